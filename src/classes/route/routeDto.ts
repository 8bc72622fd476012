import { readGate, writeGate, type Gate } from '../gate/gate';
import { compact, Fields, orNull, parseJsonText, readArrayText, readTextItem, type JsonObject } from '../json';
import { readPathDTO, writePathDTO, type PathDTO } from '../path/pathDto';

/** One route in full, as the route query returns it (and as it is cached on the phone). */
export interface RouteDTO {
  routeId?: number;
  routeName?: string;
  /** Root collection of the route's city or operator in the document store. */
  fbCollectionName: string;
  allGates: Gate[];
  /** Names of the schools the route serves. */
  companies: string[];
  paths: PathDTO[];
}

export function readRouteDTO(json: unknown): RouteDTO {
  const f = new Fields(json, 'RouteDTO');
  return compact({
    routeId: f.optInt('routeId'),
    routeName: f.optText('routeName'),
    fbCollectionName: f.defText('fbCollectionName', ''),
    allGates: f.defList('allGates', readGate),
    companies: f.defList('companies', readTextItem),
    paths: f.defList('paths', readPathDTO),
  });
}

export function writeRouteDTO(r: RouteDTO): JsonObject {
  return {
    routeId: orNull(r.routeId),
    routeName: orNull(r.routeName),
    fbCollectionName: r.fbCollectionName,
    allGates: r.allGates.map(writeGate),
    companies: [...r.companies],
    paths: r.paths.map(writePathDTO),
  };
}

/** Decodes the JSON text of an array of routes (the route query's answer). */
export function routeDTOFromJson(text: string): RouteDTO[] {
  return readArrayText(text, readRouteDTO, 'route list');
}

/** The JSON text of one route, the form kept in the local cache under "<routeId>_<driverId>". */
export function routeDTOToText(r: RouteDTO): string {
  return JSON.stringify(writeRouteDTO(r));
}

/** Reads one route back from its cached JSON text. */
export function routeDTOFromText(text: string): RouteDTO {
  return readRouteDTO(parseJsonText(text));
}
