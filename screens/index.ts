export * from './settings/login';
export { produceCatalogue, producePhoto } from './stock/catalogue';
export type { ProduceItem } from './stock/catalogue';
