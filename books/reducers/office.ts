import type { Reducer } from '../rules';

export const officeReducers: Record<string, Reducer> = {};
