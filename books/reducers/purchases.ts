import type { Reducer } from '../rules';

export const purchaseReducers: Record<string, Reducer> = {};
