import type { Reducer } from '../rules';

export const moneyReducers: Record<string, Reducer> = {};
