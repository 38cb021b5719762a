export * from './documents';
export * from './layout';
export * from './escpos';
export * from './testpage';
export * from './jobs';
export * from './preview';
export * from './button';
export * from './setup';
