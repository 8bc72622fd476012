/*
 * Checks the functions that build notification records from a path, a route or a novelty. One path
 * with two passengers of different companies serves as the shared fixture, so a result shows which
 * passenger its company came from. Cases that need other data spread the fixtures into changed
 * copies, which keeps the tests independent of their order. Expected records are written out
 * whole, because the blanks and upper case inside the names are part of what the service receives.
 */
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO, PassengerInRoute, PathDTO, RouteDTO } from '@/classes';
import {
  adminNoveltyRequest,
  emergencyRequestForRoute,
  emergencyRequestForRun,
  lastPassengerCompany,
  parentsNoveltyRequest,
  travelStartRequest,
} from './notificationRequests';

const home = { latitude: -0.18, longitude: -78.48 };
/**
 * An omitted argument leaves its key out instead of storing undefined, so student(58) has no
 * idCompany property and exercises the builders' fallback to id 0 and an empty name.
 */
const student = (id: number, idCompany?: number, companyName?: string): PassengerInRoute => ({
  id,
  pointInRouteDTO: home,
  ...(idCompany === undefined ? {} : { idCompany }),
  ...(companyName === undefined ? {} : { companyName }),
});

/**
 * The two company ids must differ: a builder that read the first entry would give 2 and fail
 * against the expected 3.
 */
const passengers = [student(57, 2, 'Colegio Sierra'), student(58, 3, 'Colegio Andino')];
const path: PathDTO = {
  pathId: 1,
  pathTypeId: 1,
  fbCollectionName: 'quito',
  driverFirstName: 'Carlos',
  driverLastName: 'Pérez',
  allPassenger: passengers,
};
const route: RouteDTO = {
  routeId: 7,
  routeName: 'Ruta Norte',
  fbCollectionName: 'quito',
  allGates: [],
  companies: [],
  paths: [path],
};
const novelty: NoveltyDTO = {
  fbCollectionName: 'quito',
  companies: ['Colegio Andino'],
  nombreConductor: 'Carlos Pérez',
  idConductor: 18,
  path,
  runDate: '*-*',
  inRun: false,
  geoPoint: { latitude: 0, longitude: 0 },
  nombreRuta: 'Ruta Norte',
};
/**
 * The city id is a constant 0 in the builders; the city name is the collection name of the path or
 * the novelty.
 */
const andino = { id: 3, name: 'Colegio Andino', city: { id: 0, name: 'quito' } };

describe('lastPassengerCompany', () => {
  // In the last row the search does not step back to student 57: company 2 is ignored and the
  // result is id 0.
  it.each<[string, PassengerInRoute[], { id: number; name: string }]>([
    ['the final entry of the list', passengers, { id: 3, name: 'Colegio Andino' }],
    ['an empty list', [], { id: 0, name: '' }],
    ['a final entry without company', [student(57, 2, 'X'), student(58)], { id: 0, name: '' }],
  ])('takes %s', (_, list, expected) => {
    expect(lastPassengerCompany(list)).toEqual(expected);
  });
});

describe('emergency requests', () => {
  it('from a run screen: blanks around the upper-cased route and driver names, empty message', () => {
    expect(emergencyRequestForRun(path, 'Ruta Norte')).toEqual({
      company: andino,
      emergencyNotificationDriverName: ' CARLOS PÉREZ ',
      emergencyNotificationRouteName: ' RUTA NORTE ',
      emergencyNotificationMessage: '',
    });
  });

  it("from the route screen: the route's collection name, and a driver name without outer blanks", () => {
    // Only the route's collection name changes here, while the path keeps 'quito'. That separates
    // the two sources: the route name becomes ' GUAYAQUIL ', the company's city stays 'quito'.
    expect(emergencyRequestForRoute(path, { ...route, fbCollectionName: 'guayaquil' }, passengers)).toEqual({
      company: andino,
      emergencyNotificationDriverName: 'CARLOS PÉREZ',
      emergencyNotificationRouteName: ' GUAYAQUIL ',
      emergencyNotificationMessage: '',
    });
  });

  it.each([
    ['all passengers of company 0', [student(57, 0), student(58, 0)]],
    ['no passengers', []],
  ])('is not made with %s', (_, list) => {
    expect(emergencyRequestForRun({ ...path, allPassenger: list }, 'Ruta Norte')).toBeNull();
    // Here the path still holds passengers of company 3, so a null result shows that the list
    // passed in decides, not the path's own.
    expect(emergencyRequestForRoute(path, route, list)).toBeNull();
    expect(travelStartRequest(path, 'Ruta Norte', list)).toBeNull();
  });
});

describe('travelStartRequest', () => {
  it("keeps the route name as given and lists the screen's passenger ids in order", () => {
    // These ids are absent from the path and run downwards, so [60, 59] can come only from the
    // given list, unsorted.
    const screenList = [student(60, 3, 'Colegio Andino'), student(59, 3, 'Colegio Andino')];
    expect(travelStartRequest(path, 'Ruta Norte', screenList)).toEqual({
      company: andino,
      routeName: 'Ruta Norte',
      notificationMessage: '',
      routePassengersIdList: [60, 59],
    });
  });
});

describe('novelty requests', () => {
  it.each([
    [1, ''],
    [2, ''],
    [3, 'Llegamos tarde'],
  ])('to parents with type %s carries the message %j', (type, message) => {
    // The typed text is passed for each type, so the empty message of types 1 and 2 shows that the
    // builder drops it.
    expect(parentsNoveltyRequest(novelty, type, 'Llegamos tarde')).toEqual({
      company: andino,
      routeName: 'Ruta Norte',
      notificationMessage: message,
      routePassengersIdList: [57, 58],
    });
  });

  it.each([
    [1, ' '],
    [2, 'Llamar urgente'],
  ])('to administrators with type %s carries the message %j', (type, message) => {
    expect(adminNoveltyRequest(novelty, type, 'Llamar urgente')).toEqual({
      company: andino,
      emergencyNotificationDriverName: 'Carlos Pérez',
      emergencyNotificationRouteName: 'Ruta Norte',
      emergencyNotificationMessage: message,
    });
  });

  it('is made even for a path without passengers, with company 0 and no ids', () => {
    // Unlike the emergency and travel start builders, the novelty builders have no check on the
    // company id, so an empty list still yields a record rather than null.
    const empty = { ...novelty, path: { ...path, allPassenger: [] } };
    expect(parentsNoveltyRequest(empty, 1, '')).toEqual({
      company: { id: 0, name: '', city: { id: 0, name: 'quito' } },
      routeName: 'Ruta Norte',
      notificationMessage: '',
      routePassengersIdList: [],
    });
    expect(adminNoveltyRequest(empty, 2, 'x').company.id).toBe(0);
  });
});
