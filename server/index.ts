export * from './config';
export * from './db';
export * from './http';
export * from './app';
