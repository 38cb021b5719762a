export * from './orders';
export * from './screens';
