export * from './tracking';
export * from './screens';
