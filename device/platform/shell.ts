/**
 * The Android shell as the pages see it. The shell puts one object on the page's global scope
 * under `shellGlobalName` before the app's code runs; in a browser there is none.
 */
export interface PhoneShell {
  /** The shell's own platform test: true when the pages run inside the phone application. */
  inApp(): boolean;
  /** The native plug-in registered under that name, or undefined when the shell has none. */
  plugin(name: string): unknown;
}

export const shellGlobalName = 'TolvanShell';

function isShell(value: unknown): value is PhoneShell {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<PhoneShell>;
  return typeof v.inApp === 'function' && typeof v.plugin === 'function';
}

/** The phone shell when the pages run inside it, else null. */
export function nativeShell(): PhoneShell | null {
  const shell = (globalThis as Record<string, unknown>)[shellGlobalName];
  if (!isShell(shell)) return null;
  try {
    return shell.inApp() === true ? shell : null;
  } catch {
    return null;
  }
}

export function onPhoneShell(): boolean {
  return nativeShell() !== null;
}

/** The shell's plug-in of that name, or null outside the phone application or when it is not registered. */
export function plugin<T extends object>(name: string): T | null {
  const shell = nativeShell();
  if (!shell) return null;
  const found = shell.plugin(name);
  return (typeof found === 'object' && found !== null) || typeof found === 'function' ? (found as T) : null;
}
