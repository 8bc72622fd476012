export * from './scoreController';
