import type { Reducer } from '../rules';

export const businessReducers: Record<string, Reducer> = {};
