export * from './period';
export * from './picker';
export * from './reports';
export * from './screens';
export * from './styles';
export * from './views';
