import type { Reducer } from '../rules';
import { businessReducers } from './business';
import { purchaseReducers } from './purchases';
import { stockReducers } from './stock';
import { saleReducers } from './sales';
import { paymentReducers } from './payments';
import { moneyReducers } from './money';
import { officeReducers } from './office';

// One reducer per event type; each file owns the types of one area of the business.
export const reducers: Record<string, Reducer> = {
  ...businessReducers,
  ...purchaseReducers,
  ...stockReducers,
  ...saleReducers,
  ...paymentReducers,
  ...moneyReducers,
  ...officeReducers,
};
