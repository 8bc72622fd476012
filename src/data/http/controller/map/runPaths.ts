import type { PathDTO } from '@/classes';
import type { DocPath } from '@/platform/ports';
import { formatDate, runStamp } from '@/utils/dates';

// Where a run lives in the company's collection. Every writer of the run tree builds its paths
// here, so that the live document, the history and the recovery of an abandoned run always agree.

/** "ruta_<routeId>_path_<pathId>". */
export function routePathIdOf(routeId: number, pathId: number): string {
  return `ruta_${routeId}_path_${pathId}`;
}

export function routePathId(path: Pick<PathDTO, 'routeId' | 'pathId'>): string {
  return routePathIdOf(path.routeId ?? 0, path.pathId ?? 0);
}

/** The company collection of a path. An absent name gives "", which the store refuses. */
export function collectionOf(path: Pick<PathDTO, 'fbCollectionName'>): string {
  return path.fbCollectionName ?? '';
}

export function livePath(col: string, rpId: string): DocPath {
  return [col, 'rutas', 'activas', rpId];
}

/** The live document of a path as one text, which names the path's run wherever it is held. */
export function livePathKey(path: Pick<PathDTO, 'fbCollectionName' | 'routeId' | 'pathId'>): string {
  return livePath(collectionOf(path), routePathId(path)).join('/');
}

export function routePathHistoryPath(col: string, rpId: string): DocPath {
  return [col, `historial_${col}`, 'historial', rpId];
}

export function runPath(col: string, rpId: string, runKey: string): DocPath {
  return [...routePathHistoryPath(col, rpId), 'fechas', runKey];
}

/** A collection or document below the run document: ["puntos", stamp], ["notificaciones"], … */
export function inRun(
  path: Pick<PathDTO, 'fbCollectionName' | 'routeId' | 'pathId'>,
  runKey: string,
  ...rest: string[]
): DocPath {
  return [...runPath(collectionOf(path), routePathId(path), runKey), ...rest];
}

/** The three local texts of one moment: point stamp, day text, time text. */
export interface MomentTexts {
  readonly stamp: string;
  readonly day: string;
  readonly time: string;
}

export function momentTexts(millis: number): MomentTexts {
  return { stamp: runStamp(millis), day: formatDate(millis, 'dd-MM-yyyy'), time: formatDate(millis, 'HH:mm:ss') };
}

/** "F L" (one blank): the name of attendance documents, novelties and the non-boarding notice. */
export function fullName(p: { readonly firstName?: string; readonly lastName?: string }): string {
  return `${p.firstName ?? ''} ${p.lastName ?? ''}`;
}

/** The driver's name as the live document and the novelties carry it. */
export function driverName(path: Pick<PathDTO, 'driverFirstName' | 'driverLastName'>): string {
  return `${path.driverFirstName ?? ''} ${path.driverLastName ?? ''}`;
}
