import type { Reducer } from '../rules';

export const saleReducers: Record<string, Reducer> = {};
