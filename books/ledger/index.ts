export * from './accounts';
export * from './journal';
export * from './stock';
export * from './debts';
export * from './saleline';
