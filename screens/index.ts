export * from './settings/login';
