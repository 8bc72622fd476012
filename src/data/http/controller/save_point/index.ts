export * from './savePointController';
export * from './savePointLocation';
