export { createRunEngine, MAP_FIX_DELAY_MS, RunEngine } from './runEngine';
export { calculateDistance, CAMERA_ZOOM, DEFAULT_BEARING, DEFAULT_POSITION, DRIVER_TILT } from './geometry';
export * from './texts';
export type * from './types';
export * from './nextStop';
export * from './notices';
export * from './finishCheck';
export { endUnfinishedRun, findUnfinishedRun, TAKEN_OVER_DIALOG, unfinishedRunDialog } from './unfinished';
