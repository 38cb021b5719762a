export * from './shell';
export * from './http';
export * from './geo';
export * from './printer';
export * from './sql';
export * from './files';
