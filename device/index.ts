export * from './queue';
export * from './store';
export * from './webstore';
// The SQLite store is loaded on demand (loadSqlStore); only its type is named here.
export type { SqlStore } from './sqlstore';
export * from './loadsqlstore';
export * from './config';
export * from './api';
export * from './login';
export * from './ids';
export * from './platform/index';
export * from './backup';
export * from './position';
export * from './engine';
