// The predefined novelties of the two tabs: what each choice pushes through the notification
// service and what it writes into the novelty documents.

import type { NoveltyDTO } from '@/classes';
import {
  adminNoveltyRequest,
  parentsNoveltyRequest,
} from '@/data/http/controller_microservices/notification/notificationRequests';
import {
  ADMIN_TYPE_CALL_DRIVER,
  ADMIN_TYPE_CUSTOM,
  ADVISOR_TYPE_BREAKDOWN,
  ADVISOR_TYPE_CUSTOM,
  ADVISOR_TYPE_HIGH_TRAFFIC,
  NotificationServices,
} from '@/data/http/controller_microservices/notification/notificationServices';
import { NoveltyController } from './noveltyController';
import type { Platform } from '@/platform/ports';

export interface NoveltyChoice {
  readonly choice: number;
  readonly label: string;
  /** The notification type of the tab's operation. */
  readonly type: number;
  readonly title: string;
  /** The documents' message; `null` means the typed text. */
  readonly message: string | null;
}

export const PARENT_CHOICES: readonly NoveltyChoice[] = [
  {
    choice: 1,
    label: 'Alto Trafico',
    type: ADVISOR_TYPE_HIGH_TRAFFIC,
    title: 'Trafico',
    message: 'Alerta, el conductor indica que existe mas trafico de lo habitual.',
  },
  {
    choice: 2,
    label: 'Averia de La Buseta',
    type: ADVISOR_TYPE_BREAKDOWN,
    title: 'Averia',
    message: 'Ha existido una averia de La Buseta',
  },
  { choice: 3, label: 'Otros', type: ADVISOR_TYPE_CUSTOM, title: 'Otros', message: null },
];

export const ADMIN_CHOICES: readonly NoveltyChoice[] = [
  {
    choice: 1,
    label: 'Alerta, llamar al conductor',
    type: ADMIN_TYPE_CALL_DRIVER,
    title: 'Llamar al Conductor',
    message: 'Alerta, el conductor requiere que se comunique con el.',
  },
  { choice: 2, label: 'Otros', type: ADMIN_TYPE_CUSTOM, title: 'Otros', message: null },
];

/** The free-text choice is the only one whose text box is enabled. */
export function takesText(choice: NoveltyChoice): boolean {
  return choice.message === null;
}

export type NoveltyDeps = Pick<Platform, 'http' | 'log' | 'notifyBase' | 'store' | 'clock'>;

function choiceOf(choices: readonly NoveltyChoice[], selected: number): NoveltyChoice {
  const found = choices.find((c) => c.choice === selected);
  if (!found) throw new RangeError(`No novelty choice ${selected}`);
  return found;
}

/**
 * Pushes the novelty and writes its documents, without waiting for either: nothing is validated
 * and the driver is told it was sent in every case.
 */
export function sendParentsNovelty(deps: NoveltyDeps, novelty: NoveltyDTO, selected: number, typed: string): void {
  const choice = choiceOf(PARENT_CHOICES, selected);
  void new NotificationServices(deps).sentNotificationAdvisorType(
    parentsNoveltyRequest(novelty, choice.type, typed),
    choice.type,
  );
  new NoveltyController(deps).writeParentNoveltyInFirebase(novelty, choice.title, choice.message ?? typed);
}

export function sendAdminNovelty(deps: NoveltyDeps, novelty: NoveltyDTO, selected: number, typed: string): void {
  const choice = choiceOf(ADMIN_CHOICES, selected);
  void new NotificationServices(deps).sentNotificationAdminType(
    adminNoveltyRequest(novelty, choice.type, typed),
    choice.type,
  );
  new NoveltyController(deps).writeAdminNoveltyInFirebase(novelty, choice.title, choice.message ?? typed);
}
