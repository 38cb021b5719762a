export * from './shell';
export * from './http';
export * from './geo';
export * from './printer';
export * from './sql';
export * from './sql-phone';
// Types only: the browser side of the SQL plug-in is loaded when first called.
export type { NativeSqlPlugin, SqlTarget } from './sqlweb';
export * from './sql-file';
export * from './files';
