export * from './buy';
export * from './buyscreen';
export * from './photos';
export * from './purchases';
export * from './upload';
