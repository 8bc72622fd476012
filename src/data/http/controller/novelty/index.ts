export * from './noveltyChoices';
export * from './noveltyController';
