/*
 * Covers the trip of a route record from loose JSON to a typed value and back. Records pass
 * through readRouteDTO and writeRouteDTO directly, or through the text functions that wrap them.
 * Comparisons are mostly strict, so a key holding undefined does not count as an absent one. The
 * shared fixture fullRoute feeds the round-trip, key-order and copying tests, so none of them may
 * change it.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type JsonObject } from '../json';
import type { RouteDTO } from './routeDto';
import { readRouteDTO, routeDTOFromJson, routeDTOFromText, routeDTOToText, writeRouteDTO } from './routeDto';

/**
 * Full and sparse records sit side by side: the second gate, path and passenger omit optional
 * fields, so a round trip has to turn the writer's nulls back into absent keys. Latitude 0 would
 * expose code that takes zero for a missing value.
 */
const fullRoute: RouteDTO = {
  routeId: 7,
  routeName: 'Ruta Norte',
  fbCollectionName: 'quito',
  allGates: [
    { id: 1, description: 'Puerta principal', latitude: -0.18, longitude: -78.48, radius: 50 },
    { latitude: 0, longitude: -78.5 },
  ],
  companies: ['Colegio Andino', 'Escuela Sol'],
  paths: [
    {
      pathId: 11,
      routeId: 7,
      driverId: 18,
      driverFirstName: 'Luis',
      driverLastName: 'Paredes',
      driverIdentification: '1712345678',
      pathTypeId: 1,
      fbCollectionName: 'quito',
      typeDescription: 'RECOGER',
      idCompanyType: 3,
      allPassenger: [
        {
          id: 101,
          firstName: 'Ana',
          lastName: 'Ruiz',
          passe_level: '3ro EGB',
          pointInRouteDTO: {
            id: 501,
            name: 'Casa Ana',
            address: 'Av. Amazonas',
            latitude: -0.17,
            longitude: -78.49,
            driverUpdated: true,
          },
          idCompany: 4,
          companyName: 'Colegio Andino',
          idProductType: 2,
          productTypeDescr: 'Puerta a puerta',
          state: 1,
        },
        { pointInRouteDTO: { latitude: -0.2, longitude: -78.47 } },
      ],
    },
    { pathId: 12, pathTypeId: 2, allPassenger: [] },
  ],
};

/**
 * Going through real JSON text gives the reader only what JSON can carry, not the writer's objects
 * in memory.
 */
const throughText = (route: RouteDTO): RouteDTO => readRouteDTO(JSON.parse(JSON.stringify(writeRouteDTO(route))));

describe('RouteDTO', () => {
  it('reads empty lists and an empty collection name when the keys are absent, and writes them back', () => {
    const route = readRouteDTO({ routeId: 7 });
    // Strict equality also demands that routeName is left out altogether; a key set to undefined
    // would fail here.
    expect(route).toStrictEqual({ routeId: 7, fbCollectionName: '', allGates: [], companies: [], paths: [] });
    expect(writeRouteDTO(route)).toStrictEqual({
      routeId: 7,
      routeName: null,
      fbCollectionName: '',
      allGates: [],
      companies: [],
      paths: [],
    });
  });

  it('reads null lists as empty lists', () => {
    // toMatchObject compares just the listed keys, so the defaulted collection name does not
    // matter here.
    expect(readRouteDTO({ allGates: null, companies: null, paths: null })).toMatchObject({
      allGates: [],
      companies: [],
      paths: [],
    });
  });

  it('comes back unchanged through its writer and JSON text, nested records included', () => {
    expect(throughText(fullRoute)).toStrictEqual(fullRoute);
    expect(routeDTOFromText(routeDTOToText(fullRoute))).toStrictEqual(fullRoute);
  });

  it('writes every key of every nested record in the listed order, absent fields as null', () => {
    const out = writeRouteDTO(fullRoute);
    // Key order needs its own check, because toStrictEqual ignores it.
    expect(Object.keys(out)).toEqual(['routeId', 'routeName', 'fbCollectionName', 'allGates', 'companies', 'paths']);
    const gates = out.allGates as JsonObject[];
    // Latitude 0 must stay 0 while the absent id, description and radius become null.
    expect(gates[1]).toStrictEqual({ id: null, description: null, latitude: 0, longitude: -78.5, radius: null });
    const path = (out.paths as JsonObject[])[0]!;
    expect(Object.keys(path)).toEqual([
      'pathId',
      'routeId',
      'driverId',
      'driverFirstName',
      'driverLastName',
      'driverIdentification',
      'pathTypeId',
      'fbCollectionName',
      'typeDescription',
      'idCompanyType',
      'allPassenger',
    ]);
    const [full, bare] = path.allPassenger as JsonObject[];
    expect(Object.keys(full!)).toEqual([
      'id',
      'firstName',
      'lastName',
      'passe_level',
      'pointInRouteDTO',
      'idCompany',
      'companyName',
      'idProductType',
      'productTypeDescr',
      'state',
    ]);
    // The nulls reach into the nested point too: only its two coordinates were given.
    expect(bare).toStrictEqual({
      id: null,
      firstName: null,
      lastName: null,
      passe_level: null,
      pointInRouteDTO: { id: null, name: null, address: null, latitude: -0.2, longitude: -78.47, driverUpdated: null },
      idCompany: null,
      companyName: null,
      idProductType: null,
      productTypeDescr: null,
      state: null,
    });
  });

  it('does not share its lists with the record it was written from', () => {
    const out = writeRouteDTO(fullRoute);
    // If the writer returned the record's own array, this push would lengthen the fixture from two
    // names to three.
    (out.companies as string[]).push('otra');
    expect(fullRoute.companies).toHaveLength(2);
  });

  // The last column is the part of the message that locates the fault. List positions count from
  // zero in brackets, so the 3 in ['A', 3] is reported at companies.[1].
  it.each([
    ['a company that is not text', { companies: ['A', 3] }, 'companies.[1]'],
    ['a route id that is not an integer', { routeId: 7.5 }, 'routeId'],
    ['a collection name that is not text', { fbCollectionName: 5 }, 'fbCollectionName'],
    ['gates that are not a list', { allGates: {} }, 'allGates'],
    ['a gate without latitude', { allGates: [{ longitude: 1 }] }, 'allGates.[0].latitude'],
  ])('fails on %s', (_, json, where) => {
    expect(() => readRouteDTO(json)).toThrow(ParseError);
    expect(() => readRouteDTO(json)).toThrow(where);
  });
});

describe('routeDTOFromJson', () => {
  // Valid building blocks, so that the bad path is the sole fault in each failing list.
  const passenger = { id: 1, pointInRouteDTO: { latitude: 1, longitude: 2 } };
  const goodPath = { pathId: 1, allPassenger: [passenger] };

  it('reads every route of the array', () => {
    const text = JSON.stringify([{ routeId: 1, paths: [goodPath] }, { routeId: 2 }]);
    expect(routeDTOFromJson(text).map((r) => r.routeId)).toEqual([1, 2]);
  });

  // Null counts as missing for a path's passengers, unlike the route's own lists, where null reads
  // as empty.
  it.each([
    ['a path without "allPassenger"', { pathId: 2 }, 'paths.[1].allPassenger: required key is missing'],
    ['a path whose "allPassenger" is null', { pathId: 2, allPassenger: null }, 'allPassenger: required key is missing'],
    [
      'a passenger without "pointInRouteDTO"',
      { pathId: 2, allPassenger: [passenger, { id: 2 }] },
      'allPassenger.[1].pointInRouteDTO: required key is missing',
    ],
  ])('fails for the whole list on %s', (_, badPath, message) => {
    // The fault is in the second path of the second route, hence paths.[1]. The first route is
    // valid, yet the call throws instead of returning a partial list.
    const text = JSON.stringify([
      { routeId: 1, paths: [goodPath] },
      { routeId: 2, paths: [goodPath, badPath] },
    ]);
    expect(() => routeDTOFromJson(text)).toThrow(ParseError);
    expect(() => routeDTOFromJson(text)).toThrow(message);
  });

  // Three levels of failure, namely broken syntax, a wrong outer shape and a wrong element,
  // surface as the same error class, so a caller can catch just ParseError.
  it.each([
    ['malformed text', '[{"routeId": 1'],
    ['an object instead of an array', '{"routeId": 1}'],
    ['an array of non-objects', '[1]'],
  ])('fails on %s', (_, text) => {
    expect(() => routeDTOFromJson(text)).toThrow(ParseError);
  });

  it('reads an empty array as an empty list', () => {
    expect(routeDTOFromJson('[]')).toEqual([]);
  });
});
