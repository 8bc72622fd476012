export { RoutePassengersScreen } from './RoutePassengersScreen';
