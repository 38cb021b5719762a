export * from './catalogue';
export * from './figures';
export * from './inventory';
export * from './missing';
export * from './moves';
export * from './productform';
