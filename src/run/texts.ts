import { PATH_TYPE_PICKUP, type Gate, type PassengerInRoute } from '../classes';
import { decimalText, roundTo } from '../utils/decimal';

// Every text a run shows or writes, built from plain values so that each can be checked alone.

export interface DialogText {
  readonly title: string;
  readonly text: string;
}

export const GPS_DIALOG: DialogText = {
  title: 'Activar el GPS',
  text: 'Por Favor asegurese de que el gps este encendido y no se encuentre en modo ahorro de bateria.',
};

export const BACK_WARNING: DialogText = {
  title: 'Precaución',
  text: 'Finalice la ruta para retornar a la pantalla anterior',
};

export const EMERGENCY_DIALOG: DialogText = {
  title: 'Llamada de Emergencia',
  text: 'Realizara una llamada de emergencia al 911.\n\nY adicionalemente se enviará una notificación al administrador.',
};

export const NON_BOARDING_DIALOG: DialogText = {
  title: 'Confirmar',
  text: 'Alumno no embarcado, se enviara la notificación respectiva\n',
};

export const NEAR_LIST_HINT = "Puede presionar en el nombre del alumno para enviar una notificación de 'no embarco'";

/** Metres as kilometres with at most two decimals and at least one: 1234 → "1.23", 0 → "0.0". */
export function kilometresText(metres: number): string {
  return decimalText(roundTo(metres / 1000, 2));
}

/** The map screens' figures of the latest fix; the driver-mode screen has no blank before "Distancia". */
export function mapInfoText(
  variant: 'map' | 'mapDriver',
  altitude: number,
  accuracy: number,
  distanceMetres: number,
): string {
  const distanceLabel = variant === 'map' ? ' m \n\t Distancia: ' : ' m \n\tDistancia: ';
  return `\tAltitud: ${altitude.toFixed(2)} m\n\tPrecisión: ${accuracy.toFixed(2)}${distanceLabel}${kilometresText(distanceMetres)} Km.`;
}

/** What the map screens show in their information area. */
export function mapInfoPanel(infoText: string, runKey: string): string {
  return `\n\n${infoText}\n\tInicio: ${runKey}`;
}

export interface SaverFigures {
  readonly distance: string;
  readonly accuracy: string;
  /** Shown in red: the fix is less accurate than 30 m. */
  readonly accuracyAlert: boolean;
}

export function saverFigures(distanceMetres: number, accuracyMetres: number): SaverFigures {
  return {
    distance: `${kilometresText(distanceMetres)} km`,
    accuracy: `${decimalText(roundTo(accuracyMetres, 2))} m\t\t`,
    accuracyAlert: accuracyMetres > 30,
  };
}

export function pathTypeLabel(pathTypeId: number | undefined): 'Entrada' | 'Salida' {
  return pathTypeId === PATH_TYPE_PICKUP ? 'Entrada' : 'Salida';
}

export function connectionLabel(connected: boolean): 'Conectado' | 'Sin Internet' {
  return connected ? 'Conectado' : 'Sin Internet';
}

/** One row of the data-saver near list, numbered from 1. */
export function nearRowText(index: number, p: PassengerInRoute): string {
  return `${index + 1} ) ${p.firstName ?? ''} ${p.lastName ?? ''}`;
}

// Notification texts. Arrival, nearness and school events join the names with two blanks; the
// start and non-boarding notices with one. Parents' applications show them as written.

export const NOTIFY_ARRIVAL = 1;
export const NOTIFY_NEAR = 2;
export const NOTIFY_SCHOOL = 3;
export const NOTIFY_NOT_BOARDED = 5;
export const NOTIFY_START = 6;

export interface NotificationText {
  readonly type: number;
  readonly title: string;
  readonly message: string;
  readonly name: string;
}

const twoBlanks = (p: PassengerInRoute) => `${p.firstName ?? ''}  ${p.lastName ?? ''}`;
const oneBlank = (p: PassengerInRoute) => `${p.firstName ?? ''} ${p.lastName ?? ''}`;

export function arrivalText(p: PassengerInRoute): NotificationText {
  const name = twoBlanks(p);
  return { type: NOTIFY_ARRIVAL, title: 'Arribo', message: `El transporte de ${name} ha llegado a su domicilio`, name };
}

export function nearText(p: PassengerInRoute): NotificationText {
  const name = twoBlanks(p);
  return { type: NOTIFY_NEAR, title: 'Cercania', message: `El transporte de ${name} esta cerca de su domicilio`, name };
}

export function schoolArrivalText(p: PassengerInRoute): NotificationText {
  const name = twoBlanks(p);
  return {
    type: NOTIFY_SCHOOL,
    title: 'Unidad Educativa',
    message: `El transporte de ${name} ha llegado a la unidad educativa, y ha terminado su recorrido`,
    name,
  };
}

/** The data-saver screen names the gate the bus left by; the map screens do not. */
export function schoolDepartureText(p: PassengerInRoute, gate: Gate | null): NotificationText {
  const name = twoBlanks(p);
  const message =
    gate === null
      ? `El transporte de ${name} ha salido de la unidad educativa, y ha empezado su recorrido`
      : `El transporte de ${name} ha salido a la unidad educativa, por la puerta ${gate.description ?? ''}`;
  return { type: NOTIFY_SCHOOL, title: 'Unidad Educativa', message, name };
}

/** `name` is "F L" as the caller gives it. */
export function notBoardedText(routeName: string, name: string): NotificationText {
  return {
    type: NOTIFY_NOT_BOARDED,
    title: 'No Embarcado',
    message: `El conductor de la ruta ${routeName} notifica que el alumno ${name} no se ha embarcado en la buseta`,
    name,
  };
}

export function startText(p: PassengerInRoute): NotificationText {
  const name = oneBlank(p);
  return {
    type: NOTIFY_START,
    title: 'Unidad Educativa',
    message: `El transporte de ${name} ha empezado el recorrido de entrada`,
    name,
  };
}
