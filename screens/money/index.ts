export * from './money';
export * from './screens';
export * from './fixed';
export * from './loans';
export * from './reminders';
export * from './goals';
