export * from './savePointController';
