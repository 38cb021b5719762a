export * from './shell';
export * from './http';
export * from './geo';
export * from './printer';
export * from './sql';
export * from './sql-phone';
export * from './sql-file';
export * from './files';
