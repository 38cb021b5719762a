export * from './figures';
export * from './suppliers';
