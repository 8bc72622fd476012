export * from './mapScoreController';
export * from './scoreTrack';
