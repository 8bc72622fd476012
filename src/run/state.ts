import { CAMERA_ZOOM, DRIVER_TILT } from './geometry';
import type { RunModel } from './model';
import { connectionLabel, pathTypeLabel, saverFigures } from './texts';
import type { HeardEvents, RunPhase, RunState } from './types';

/** The run as a screen draws it: a frozen copy, so that nothing a screen holds changes under it. */
export function runStateOf(m: RunModel, phase: RunPhase, heard: HeardEvents): RunState {
  const driver = m.variant === 'mapDriver';
  return Object.freeze({
    variant: m.variant,
    phase,
    runKey: m.runKey,
    connected: m.reachable,
    connectionLabel: connectionLabel(m.reachable),
    pathTypeLabel: pathTypeLabel(m.path.pathTypeId),
    busPosition: m.busPosition,
    camera: Object.freeze({
      target: m.lastPosition,
      zoom: CAMERA_ZOOM,
      tilt: driver ? DRIVER_TILT : 0,
      bearing: driver ? m.bearing : 0,
    }),
    distanceMetres: m.distance,
    fixCount: m.fixCount,
    boardingCount: m.boardingCount,
    infoText: m.infoText,
    figures: saverFigures(m.distance, m.lastAccuracy),
    lastAccuracy: m.lastAccuracy,
    // The near list is rebuilt as a new array, never changed in place.
    nearList: m.nearList,
    attendance: m.attendance ? new Map(m.attendance) : undefined,
    arrivals: new Map(m.arrivals),
    routeLine: m.routeLine,
    heard,
  });
}
