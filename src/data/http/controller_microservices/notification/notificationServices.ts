// Client of the backend's notification service, which relays push messages to parents and school
// administrators. Every operation posts one JSON record and completes with true only for a 200
// answer; it never throws, so a caller may fire and forget.

import {
  writeRespNotifyAdmin,
  writeRespNotifyAdvisor,
  type JsonObject,
  type RespNotifyAdmin,
  type RespNotifyAdvisor,
} from '@/classes';
import type { Platform } from '@/platform/ports/platform';
import {
  sendEntryTravelStartNotification,
  urlSendDriverBusCustomNotifications,
  urlSendDriverCallNotifications,
  urlSendDriverCustomNotify,
  urlSendEmergencyNotifications,
  urlSendHighTrafficLevelNotifications,
  urlSendSchoolBusBreakdownNotifications,
} from '@/data/http/services/global_properties';
import { errorText } from '@/utils/errors';

export type NotificationDeps = Pick<Platform, 'http' | 'log' | 'notifyBase'>;

/** Administrators: 1 asks them to call the driver, 2 carries the driver's own text. */
export const ADMIN_TYPE_CALL_DRIVER = 1;
export const ADMIN_TYPE_CUSTOM = 2;
/** Parents: 1 heavy traffic, 2 the bus broke down, 3 the driver's own text. */
export const ADVISOR_TYPE_HIGH_TRAFFIC = 1;
export const ADVISOR_TYPE_BREAKDOWN = 2;
export const ADVISOR_TYPE_CUSTOM = 3;

export class NotificationServices {
  constructor(private readonly deps: NotificationDeps) {}

  sentNotificationEmergency(r: RespNotifyAdmin): Promise<boolean> {
    return this.post(urlSendEmergencyNotifications(this.deps), writeRespNotifyAdmin(r));
  }

  sentNotificationAdminType(r: RespNotifyAdmin, type: number): Promise<boolean> {
    const url =
      type === ADMIN_TYPE_CALL_DRIVER
        ? urlSendDriverCallNotifications(this.deps)
        : type === ADMIN_TYPE_CUSTOM
          ? urlSendDriverCustomNotify(this.deps)
          : '';
    return this.post(url, writeRespNotifyAdmin(r));
  }

  sentNotificationAdvisor(r: RespNotifyAdvisor): Promise<boolean> {
    return this.post(sendEntryTravelStartNotification(this.deps), writeRespNotifyAdvisor(r));
  }

  sentNotificationAdvisorType(r: RespNotifyAdvisor, type: number): Promise<boolean> {
    const url =
      type === ADVISOR_TYPE_HIGH_TRAFFIC
        ? urlSendHighTrafficLevelNotifications(this.deps)
        : type === ADVISOR_TYPE_BREAKDOWN
          ? urlSendSchoolBusBreakdownNotifications(this.deps)
          : type === ADVISOR_TYPE_CUSTOM
            ? urlSendDriverBusCustomNotifications(this.deps)
            : '';
    return this.post(url, writeRespNotifyAdvisor(r));
  }

  /** An empty address (a type outside the table) sends nothing and completes with false. */
  private async post(url: string, body: JsonObject): Promise<boolean> {
    const { http, log } = this.deps;
    if (url === '') {
      log.debug('[notification] no endpoint for this notification type; nothing sent');
      return false;
    }
    try {
      const response = await http(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The answer's body means nothing to the app; release it without reading it.
      response.body?.cancel().catch(() => {});
      if (response.status === 200) return true;
      log.debug('[notification]', url, 'answered', response.status);
      return false;
    } catch (error) {
      log.debug('[notification]', url, 'failed:', errorText(error));
      return false;
    }
  }
}
