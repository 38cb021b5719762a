export * from './choices';
export * from './texts';
export * from './photos';
export * from './parts';
export * from './mapmodule';
export * from './lazymap';
