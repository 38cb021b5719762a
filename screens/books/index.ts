export * from './accounting';
export * from './closing';
export * from './csv';
export * from './ledger';
