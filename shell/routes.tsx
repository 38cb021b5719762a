import type { ScreenTable } from './routing';

/**
 * The screens the router can draw, by name. Each screen module adds its own entry here; a route whose
 * screen has no entry draws the member's home, and without `RoleHome` nothing at all.
 */
export const screens: ScreenTable = {};
