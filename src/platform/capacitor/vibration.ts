import type { Logger } from '../ports/log';
import type { Vibration } from '../ports/vibration';
import { errorText } from '@/utils/errors';

/** What the phones' haptics plugin offers. */
export interface HapticsPluginLike {
  vibrate(options?: { duration: number }): Promise<void>;
}

/** How long one pulse lasts: felt through a dashboard mount, short enough not to startle. */
export const PULSE_MS = 200;

/**
 * The haptics plugin: the phone's vibrator in the shells, the browser's Vibration API in its web
 * form, which refuses where the browser has none (a desktop, a headless browser). That refusal is
 * the usual answer there, so it is written to the log once and not again.
 */
export class CapacitorVibration implements Vibration {
  private refusalLogged = false;

  constructor(
    private readonly plugin: HapticsPluginLike,
    private readonly log: Logger,
  ) {}

  pulse(): void {
    let answer: Promise<void>;
    try {
      answer = this.plugin.vibrate({ duration: PULSE_MS });
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.catch((error: unknown) => {
      if (this.refusalLogged) return;
      this.refusalLogged = true;
      this.log.debug('[vibration] this phone or browser does not vibrate:', errorText(error));
    });
  }
}
