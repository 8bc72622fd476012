// The demo company's data: the driver and his sign-in, the students with their homes and
// representatives, the two routes with their paths, and the driver's messages. How they become
// backend rows and documents is planned in index.ts; the places are in quito.ts.

import type { DriverRow, ParentRow, PathRow } from '../rest/model';
import { AMAZONAS, type Avenue, COLLECTION, SEIS_DE_DICIEMBRE } from './quito';

/**
 * DRIVER takes its id from here, so the number is written once in this data.
 */
export const DEMO_DRIVER_ID = 18;
/**
 * The uid and email are the two values DRIVER shares with the sign-in. `as const` keeps them as
 * read-only literal types.
 */
export const DEMO_ACCOUNT = {
  uid: 'demo-conductor-18',
  email: 'demo.conductor@kolibra.test',
  displayName: 'Carlos Guamán',
} as const;
/** Signs in but has no driver behind it: the backend does not know its user id. */
export const UNKNOWN_ACCOUNT = {
  uid: 'demo-sin-conductor',
  email: 'sin.conductor@kolibra.test',
  displayName: 'Cuenta sin conductor',
} as const;

/**
 * fbUID is the link from an account to its driver. It matches DEMO_ACCOUNT.uid, and no row carries
 * the uid of UNKNOWN_ACCOUNT, which is what leaves that account without a driver.
 */
export const DRIVER: DriverRow = {
  id: DEMO_DRIVER_ID,
  firstName: 'Carlos Andrés',
  lastName: 'Guamán Pilco',
  identification: '1714567893',
  email: DEMO_ACCOUNT.email,
  supportNumber: '+593991112233',
  fbUID: DEMO_ACCOUNT.uid,
  collectionName: COLLECTION,
};

/**
 * The codes agree with the paths in ROUTES: students 104 and 110 (ENTRADA) ride only RECOGER
 * paths, and 105 (SALIDA) only an ENTREGAR path. Keep that agreement when a student's product or
 * path changes. A code not listed here reads as undefined.
 */
export const PRODUCTS: Record<number, string> = {
  1: 'COMPLETO',
  2: 'ENTRADA',
  3: 'SALIDA',
  4: 'COMPLETO (DOS DOMICILIOS)',
};

/**
 * A student as written by hand, without home or path: POINTS and ROUTES refer back to the student
 * by id.
 */
export interface StudentEntry {
  /**
   * Must be unique, because points and riders name a student by this number alone. The compiler
   * does not check those references, so a changed id has to be changed in POINTS and ROUTES as
   * well.
   */
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly level: string;
  /**
   * A key of PRODUCTS, not a text.
   */
  readonly product: number;
  /**
   * At least one for each student here, and two for 101, 103 and 108. Omit leaves out the address,
   * which is kept once, in POINTS, and makes the compiler reject an entry that repeats it.
   */
  readonly parents: readonly Omit<ParentRow, 'direccionRepresentante'>[];
}

// prettier-ignore
export const STUDENTS: readonly StudentEntry[] = [
  {
    id: 101, firstName: 'Mateo', lastName: 'Andrade Villacís', level: '3ro de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9001, nombreRepresentante: 'Lucía', apellidoRepresentante: 'Villacís', telefonoRepresentante: '022456781', celularRepresentante: '0991234501' },
      { codigoRepresentante: 9002, nombreRepresentante: 'Jorge', apellidoRepresentante: 'Andrade', telefonoRepresentante: '022456781', celularRepresentante: '0987654302' },
    ],
  },
  {
    id: 102, firstName: 'Valentina', lastName: 'Cevallos Ruiz', level: '5to de Básica', product: 1,
    parents: [{ codigoRepresentante: 9003, nombreRepresentante: 'María José', apellidoRepresentante: 'Ruiz', telefonoRepresentante: '022523419', celularRepresentante: '0998877603' }],
  },
  {
    id: 103, firstName: 'Sebastián', lastName: 'Paredes Mora', level: '8vo de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9004, nombreRepresentante: 'Andrea', apellidoRepresentante: 'Mora', telefonoRepresentante: '022507733', celularRepresentante: '0995566404' },
      { codigoRepresentante: 9005, nombreRepresentante: 'Diego', apellidoRepresentante: 'Paredes', telefonoRepresentante: '', celularRepresentante: '0984433205' },
    ],
  },
  {
    id: 104, firstName: 'Camila', lastName: 'Salazar Egas', level: '2do de Bachillerato', product: 2,
    parents: [{ codigoRepresentante: 9006, nombreRepresentante: 'Fernanda', apellidoRepresentante: 'Egas', telefonoRepresentante: '022903144', celularRepresentante: '0993322106' }],
  },
  {
    id: 105, firstName: 'Martín', lastName: 'Vásconez León', level: '1ro de Básica', product: 3,
    parents: [{ codigoRepresentante: 9007, nombreRepresentante: 'Paúl', apellidoRepresentante: 'Vásconez', telefonoRepresentante: '022264590', celularRepresentante: '0991029307' }],
  },
  {
    id: 106, firstName: 'Isabella', lastName: 'Játiva Torres', level: '4to de Básica', product: 4,
    parents: [{ codigoRepresentante: 9008, nombreRepresentante: 'Gabriela', apellidoRepresentante: 'Torres', telefonoRepresentante: '022541276', celularRepresentante: '0996671808' }],
  },
  {
    id: 107, firstName: 'Joaquín', lastName: 'Benítez Andrade', level: '6to de Básica', product: 1,
    parents: [{ codigoRepresentante: 9009, nombreRepresentante: 'Ricardo', apellidoRepresentante: 'Benítez', telefonoRepresentante: '022238851', celularRepresentante: '0987712009' }],
  },
  {
    id: 108, firstName: 'Emilia', lastName: 'Proaño Carrera', level: '9no de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9010, nombreRepresentante: 'Verónica', apellidoRepresentante: 'Carrera', telefonoRepresentante: '022561108', celularRepresentante: '0992208810' },
      { codigoRepresentante: 9011, nombreRepresentante: 'Esteban', apellidoRepresentante: 'Proaño', telefonoRepresentante: '022561108', celularRepresentante: '0979905511' },
    ],
  },
  {
    id: 109, firstName: 'Nicolás', lastName: 'Ordóñez Pazmiño', level: '7mo de Básica', product: 1,
    parents: [{ codigoRepresentante: 9012, nombreRepresentante: 'Carolina', apellidoRepresentante: 'Pazmiño', telefonoRepresentante: '022444913', celularRepresentante: '0990034512' }],
  },
  {
    id: 110, firstName: 'Renata', lastName: 'Chiriboga Arias', level: '1ro de Bachillerato', product: 2,
    parents: [{ codigoRepresentante: 9013, nombreRepresentante: 'Santiago', apellidoRepresentante: 'Chiriboga', telefonoRepresentante: '022455067', celularRepresentante: '0983345613' }],
  },
];

/**
 * A stop on an avenue. The position is the pair `on` and `t`, with no coordinates written down, so
 * changing an avenue's geometry moves its stops along with it.
 */
export interface PointEntry {
  /**
   * Riders refer to this id separately from the student's, which lets one student use different
   * stops on different paths.
   */
  readonly id: number;
  /**
   * Not unique: student 106 has point 506 for the pick-up and 511 for the drop-off, matching the
   * product with two homes.
   */
  readonly student: number;
  readonly on: Avenue;
  /**
   * Place along the avenue, from 0.06 to 0.82 in this data. On each avenue it grows with the N
   * number of the address, so a new stop needs a value between those of its neighbours.
   */
  readonly t: number;
  readonly address: string;
  /**
   * Set only for point 511, which is not the student's own home; the other points leave it out.
   */
  readonly name?: string;
  readonly driverUpdated: boolean;
}

// prettier-ignore
export const POINTS: readonly PointEntry[] = [
  { id: 501, student: 101, on: AMAZONAS, t: 0.08, address: 'Av. Amazonas N21-147 y Jorge Washington', driverUpdated: true },
  { id: 502, student: 102, on: AMAZONAS, t: 0.24, address: 'Av. Amazonas N24-03 y Wilson', driverUpdated: true },
  { id: 503, student: 103, on: AMAZONAS, t: 0.37, address: 'Av. Amazonas N25-23 y Av. Colón', driverUpdated: false },
  { id: 504, student: 104, on: AMAZONAS, t: 0.55, address: 'Av. Amazonas N31-54 y Av. Mariana de Jesús', driverUpdated: true },
  { id: 505, student: 105, on: AMAZONAS, t: 0.7, address: 'Av. Amazonas N34-311 y Av. de la República', driverUpdated: false },
  { id: 506, student: 106, on: SEIS_DE_DICIEMBRE, t: 0.06, address: 'Av. 6 de Diciembre N19-45 y Av. Patria', driverUpdated: true },
  { id: 507, student: 107, on: SEIS_DE_DICIEMBRE, t: 0.28, address: 'Av. 6 de Diciembre N24-120 y Luis Cordero', driverUpdated: false },
  { id: 508, student: 108, on: SEIS_DE_DICIEMBRE, t: 0.44, address: 'Av. 6 de Diciembre N28-34 y Whymper', driverUpdated: true },
  { id: 509, student: 109, on: SEIS_DE_DICIEMBRE, t: 0.66, address: 'Av. 6 de Diciembre N33-110 y Bossano', driverUpdated: false },
  { id: 510, student: 110, on: SEIS_DE_DICIEMBRE, t: 0.82, address: 'Av. 6 de Diciembre N36-56 y Av. Portugal', driverUpdated: false },
  {
    id: 511, student: 106, on: SEIS_DE_DICIEMBRE, t: 0.58, address: 'Av. 6 de Diciembre N32-14 y Av. Eloy Alfaro',
    name: 'Casa de los abuelos de Isabella Játiva', driverUpdated: false,
  },
];

// The keys are those a PathRow expects of its riders. rider(106, 511, 1) gives { studentId: 106,
// pointId: 511, state: 1 }. All three arguments are plain numbers, so the compiler does not notice
// if two are swapped.
export /** One student on a path: picked up (or dropped) at a point, in a state (1 rides, 3 does not). */
/**
 * State belongs to the path and not to the student: 103 has 3 on path 31 but 1 on path 32. Riders
 * are listed in driving order, so `t` rises along the RECOGER paths (0.08, 0.24, 0.37, 0.55 on
 * path 31) and falls along the ENTREGAR paths (0.7, 0.37, 0.24, 0.08 on path 32). Insert a new
 * rider at the matching place.
 */
const rider = (studentId: number, pointId: number, state: number) => ({ studentId, pointId, state });

// prettier-ignore
export const ROUTES: readonly { routeId: number; routeName: string; avenue: Avenue; paths: PathRow[] }[] = [
  {
    routeId: 7,
    routeName: 'Ruta 7 - Av. Amazonas',
    avenue: AMAZONAS,
    paths: [
      { pathId: 31, pathTypeId: 1, typeDescription: 'RECOGER', idCompanyType: 1, riders: [rider(101, 501, 1), rider(102, 502, 1), rider(103, 503, 3), rider(104, 504, 1)] },
      { pathId: 32, pathTypeId: 2, typeDescription: 'ENTREGAR', idCompanyType: 1, riders: [rider(105, 505, 1), rider(103, 503, 1), rider(102, 502, 1), rider(101, 501, 1)] },
    ],
  },
  {
    routeId: 8,
    routeName: 'Ruta 8 - Av. 6 de Diciembre',
    avenue: SEIS_DE_DICIEMBRE,
    paths: [
      { pathId: 41, pathTypeId: 1, typeDescription: 'RECOGER', idCompanyType: 1, riders: [rider(106, 506, 1), rider(107, 507, 1), rider(108, 508, 1), rider(109, 509, 3), rider(110, 510, 1)] },
      { pathId: 42, pathTypeId: 2, typeDescription: 'ENTREGAR', idCompanyType: 1, riders: [rider(109, 509, 1), rider(106, 511, 1), rider(108, 508, 3), rider(107, 507, 1)] },
    ],
  },
];

/** The operating company's contact document. */
export const COMPANY_CONTACT = {
  phone: '+593 2 298 7654',
  terms_conditions: 'https://kolibra.test/terminos-y-condiciones',
  page_web: 'https://kolibra.test',
  email: 'soporte@kolibra.test',
} as const;

// The driver's message history, cycled through for as many messages as MESSAGE_COUNT.
// prettier-ignore
export const MESSAGES: readonly [string, string][] = [
  ['Cambio de horario', 'A partir del lunes la salida de la tarde será a las 13:30.'],
  ['Estudiante ausente', 'Mateo Andrade no asistirá a clases mañana por cita médica.'],
  ['Revisión técnica', 'La buseta debe pasar la revisión vehicular antes del viernes.'],
  ['Reunión de conductores', 'Reunión general el sábado a las 09:00 en la oficina de la Av. Amazonas.'],
  ['Desvío por obras', 'Cierre parcial de la Av. 6 de Diciembre a la altura de la Av. Colón; tome la Av. Amazonas.'],
  ['Recordatorio', 'Registre la asistencia de todos los estudiantes antes de iniciar el recorrido.'],
  ['Felicitaciones', 'Su calificación de la semana fue de 4.8. ¡Siga así!'],
  ['Retiro anticipado', 'Camila Salazar será retirada por su representante a las 11:00.'],
  ['Marcha en el centro', 'Se reporta una marcha en la Av. Patria; prevea rutas alternas.'],
  ['Actualización de la aplicación', 'Hay una nueva versión de la aplicación disponible.'],
  ['Chaleco reflectivo', 'Recuerde portar el chaleco reflectivo durante los recorridos.'],
  ['Nuevo estudiante', 'Desde la próxima semana se incorpora una estudiante a la Ruta 8.'],
];
/**
 * Independent of the length of MESSAGES: with 12 texts, 25 messages are two full rounds and one
 * more. Adding a text changes which message gets which text, but not how many there are.
 */
export const MESSAGE_COUNT = 25;
