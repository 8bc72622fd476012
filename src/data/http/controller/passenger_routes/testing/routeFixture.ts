// A small route for the tests of the route screens: a pick-up and a drop-off path sharing some
// students, as the backend's route query would answer it once completed on the phone.

import type { NoveltyDTO, PassengerInRoute, PathDTO, RouteDTO, RouteName } from '@/classes';

export function student(
  id: number,
  firstName: string,
  lastName: string,
  state = 1,
  extra: Partial<PassengerInRoute> = {},
): PassengerInRoute {
  return {
    id,
    firstName,
    lastName,
    passe_level: `${id - 100}ro de Básica`,
    pointInRouteDTO: { id: id + 400, latitude: -0.19, longitude: -78.48 },
    idCompany: 4,
    companyName: 'Colegio Andino',
    idProductType: 1,
    productTypeDescr: 'Completo',
    state,
    ...extra,
  };
}

export function path(
  pathId: number,
  pathTypeId: number,
  typeDescription: string,
  allPassenger: PassengerInRoute[],
): PathDTO {
  return {
    pathId,
    routeId: 7,
    driverId: 18,
    driverFirstName: 'Carlos Andrés',
    driverLastName: 'Guamán',
    driverIdentification: '1714567893',
    pathTypeId,
    fbCollectionName: 'quito',
    typeDescription,
    idCompanyType: 1,
    allPassenger,
  };
}

export function sampleRoute(): RouteDTO {
  return {
    routeId: 7,
    routeName: 'Ruta 7 - Amazonas',
    fbCollectionName: 'quito',
    allGates: [{ id: 1, description: 'Puerta principal', latitude: -0.17, longitude: -78.47, radius: 80 }],
    companies: ['Colegio Andino'],
    paths: [
      path(31, 1, 'RECOGER', [
        student(101, 'Mateo', 'Andrade'),
        student(102, 'Valentina', 'Cevallos'),
        student(103, 'Sebastián', 'Paredes', 3),
      ]),
      path(32, 2, 'ENTREGAR', [
        student(105, 'Martín', 'Vásconez'),
        student(103, 'Sebastián', 'Paredes'),
        student(102, 'Valentina', 'Cevallos'),
      ]),
    ],
  };
}

export function sampleRouteName(): RouteName {
  return {
    idRoute: 7,
    idCompany: 4,
    routeName: 'Ruta 7 - Amazonas',
    company: 'Colegio Andino',
    driverId: 18,
    driverFirstName: 'Carlos Andrés',
    driverLastName: 'Guamán',
    driverIdentification: '1714567893',
  };
}

/** A novelty of route 7's pick-up path outside a run, with one student, as the route screen hands it on. */
export function sampleNovelty(extra: Partial<NoveltyDTO> = {}): NoveltyDTO {
  return {
    fbCollectionName: 'quito',
    companies: ['Colegio Andino'],
    nombreConductor: 'Carlos Guamán',
    idConductor: 18,
    path: path(31, 1, 'RECOGER', [student(101, 'Mateo', 'Andrade')]),
    runDate: '*-*',
    inRun: false,
    geoPoint: { latitude: 0, longitude: 0 },
    nombreRuta: 'Ruta 7',
    ...extra,
  };
}
