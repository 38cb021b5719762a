export * from './accounting';
export * from './pricing';
export * from './sales';
export * from './stock';
export * from './balances';
export * from './reminders';
export * from './route';
export * from './messages';
