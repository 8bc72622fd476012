// The backend's own data as the sandbox keeps it. The REST answers are built from these rows in
// the shapes the app reads (see rest/answers.ts).

export interface DriverRow {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly identification: string;
  readonly email: string;
  readonly supportNumber: string;
  /** The sign-in account's user id. */
  readonly fbUID: string;
  /** The top-level document collection of the driver's operator. */
  readonly collectionName: string;
}

export interface GateRow {
  readonly id: number;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
}

export interface RiderRow {
  readonly studentId: number;
  /** Home point used on this path; a student with two homes has one per path. */
  readonly pointId: number;
  readonly state: number;
}

export interface PathRow {
  readonly pathId: number;
  readonly pathTypeId: number;
  readonly typeDescription: string;
  readonly idCompanyType: number;
  readonly riders: readonly RiderRow[];
}

export interface RouteRow {
  readonly routeId: number;
  readonly routeName: string;
  readonly idCompany: number;
  /** The school served, as the routes list names it. */
  readonly company: string;
  readonly driverId: number;
  readonly fbCollectionName: string;
  readonly gates: readonly GateRow[];
  readonly paths: readonly PathRow[];
}

export interface StudentRow {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly passe_level: string;
  readonly idProductType: number;
  readonly productTypeDescr: string;
  readonly idCompany: number;
  readonly companyName: string;
  readonly parents: readonly number[];
}

export interface PointRow {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly driverUpdated: boolean;
}

export interface ParentRow {
  readonly codigoRepresentante: number;
  readonly nombreRepresentante: string;
  readonly apellidoRepresentante: string;
  readonly telefonoRepresentante: string;
  readonly celularRepresentante: string;
  readonly direccionRepresentante: string;
}

export interface ScoreRow {
  readonly histId: number;
  readonly pathId: number;
  readonly startDate: number;
  readonly endDate: number;
  readonly movileData: boolean;
  readonly arrivals: number;
  readonly arrivalsSpected: number;
  readonly gpsUse: boolean;
  readonly kilometraje: number;
  readonly calification: number;
  readonly exitUnexpected: boolean;
  readonly appMode: string;
  /** The run document of a run the app recorded ("a/b/…"); absent for the seed's own runs. */
  readonly runPath?: string;
}

export interface MarkerRow {
  readonly latitude: number;
  readonly longitude: number;
  readonly tipo: number;
  readonly name: string;
  readonly state: number;
  readonly arrivalDate: number;
}

export interface MarkersRow {
  readonly histId: number;
  readonly markerScoreMap: readonly MarkerRow[];
}

/** A sign-in account of the Auth emulator; its password is the sandbox's demo password. */
export interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
}

/** Row kinds as stored in the backend table, each keyed by its id. */
export interface BackendRows {
  account: AccountRow;
  driver: DriverRow;
  route: RouteRow;
  student: StudentRow;
  point: PointRow;
  parent: ParentRow;
  score: ScoreRow;
  markers: MarkersRow;
}

export type BackendKind = keyof BackendRows;

export type BackendData = { readonly [K in BackendKind]: readonly BackendRows[K][] };
