import type { Reducer } from '../rules';

export const paymentReducers: Record<string, Reducer> = {};
