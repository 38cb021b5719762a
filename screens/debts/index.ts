export * from './figures';
export * from './debts';
