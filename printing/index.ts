export * from './documents';
export * from './layout';
export * from './escpos';
export * from './testpage';
