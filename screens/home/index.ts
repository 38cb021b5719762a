export * from './figures';
export * from './homes';
