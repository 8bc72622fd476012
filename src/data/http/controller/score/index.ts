export * from './scoreController';
export * from './scoreView';
