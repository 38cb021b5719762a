export * from './fix';
export * from './corrections';
