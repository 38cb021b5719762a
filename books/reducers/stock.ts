import type { Reducer } from '../rules';

export const stockReducers: Record<string, Reducer> = {};
