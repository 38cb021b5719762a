export * from './figures';
export * from './customers';
export * from './forms';
