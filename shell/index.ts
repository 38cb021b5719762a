export * from './kit/index';
export * from './engine';
export * from './native';
export * from './format';
export * from './locale';
export * from './drafts';
export * from './translator';
export * from './newversion';
