// The emergency call, wherever the driver raises it: on a run screen or on the route screen
// outside a run. Both tell the administrators (unless the caller has nothing to tell them), dial
// 911 and write the emergency novelty documents; they differ only in what they send and in
// whether the call waits for the administrators' answer.

import type { NoveltyDTO, RespNotifyAdmin } from '@/classes';
import { NotificationServices } from '@/data/http/controller_microservices/notification/notificationServices';
import type { Launcher, Logger, Platform } from '@/platform/ports';
import { errorText } from '@/utils/errors';
import { MapController } from './mapController';

/** The number every emergency dials. */
export const EMERGENCY_NUMBER_ADDRESS = 'tel://911';

export interface EmergencyDeps {
  /** The notification service; its requests complete with false on failure. */
  readonly notifier: { sentNotificationEmergency(request: RespNotifyAdmin): Promise<boolean> };
  readonly launcher: Launcher;
  readonly controller: Pick<MapController, 'saveNovelty'>;
  readonly log: Logger;
}

/** The emergency's collaborators over the app's own ports, as a screen outside a run uses them. */
export function emergencyDeps(
  platform: Pick<Platform, 'http' | 'log' | 'notifyBase' | 'store' | 'clock' | 'launcher'>,
): EmergencyDeps {
  return {
    notifier: new NotificationServices(platform),
    launcher: platform.launcher,
    controller: new MapController(platform),
    log: platform.log,
  };
}

export interface EmergencyCall {
  /** The administrators' notice; null when there is none to send (no school, or a screen that sends none). */
  readonly notice: RespNotifyAdmin | null;
  /**
   * True when the call is placed only once the administrators have answered (the map run
   * screens); false when the notice and the call go out together (the route screen).
   */
  readonly callAfterNotice: boolean;
  /**
   * The novelty the documents are written from, asked for when the call is placed: a run's bus
   * keeps moving while the notice is on its way, and the documents carry where it is then.
   */
  readonly novelty: () => NoveltyDTO;
}

async function sentNotifyEmergencyAdmin(deps: EmergencyDeps, notice: RespNotifyAdmin | null): Promise<void> {
  if (notice === null) {
    deps.log.debug('[emergency] no administrators’ notice to send');
    return;
  }
  try {
    if (!(await deps.notifier.sentNotificationEmergency(notice)))
      deps.log.debug('[emergency] the administrators were not notified');
  } catch (error) {
    deps.log.debug('[emergency] the administrators’ notice failed:', errorText(error));
  }
}

/**
 * Tells the administrators, dials 911 and writes the emergency novelties. Neither the notice's
 * outcome nor the dialler's changes what follows: the documents are written in every case.
 * Completes once everything has been started (and, with `callAfterNotice`, after the answer);
 * it never rejects.
 */
export async function callEmergency(deps: EmergencyDeps, call: EmergencyCall): Promise<void> {
  const told = sentNotifyEmergencyAdmin(deps, call.notice);
  if (call.callAfterNotice) await told;
  const novelty = call.novelty();
  deps.launcher
    .open(EMERGENCY_NUMBER_ADDRESS)
    .catch((error: unknown) => deps.log.debug('[emergency] the dialler could not be opened:', errorText(error)));
  deps.controller.saveNovelty(novelty, novelty.geoPoint);
  await told;
}
