export * from './queue';
export * from './store';
export * from './webstore';
export * from './sqlstore';
export * from './config';
export * from './api';
export * from './login';
export * from './platform/index';
