export * from './passengerRoutesController';
export * from './removalRequest';
export * from './routePassengers';
