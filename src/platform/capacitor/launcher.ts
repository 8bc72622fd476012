/*
 * Answers whether an address can be opened and opens it, with one scheme test picking the plugin
 * in both methods. A plugin failure comes back as false, so callers get a boolean rather than a
 * rejection.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { Launcher } from '../ports/launcher';

export interface LauncherPlugins {
  readonly appLauncher: {
    canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
    openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  };
  readonly browser: { open(options: { url: string }): Promise<void> };
}

const isWeb = (url: string) => /^https?:\/\//i.test(url);

/** Web pages open in the in-app browser; other addresses (tel:, mailto:, whatsapp:) in their applications. */
export class CapacitorLauncher implements Launcher {
  constructor(private readonly plugins: LauncherPlugins = { appLauncher: AppLauncher, browser: Browser }) {}

  async canOpen(url: string): Promise<boolean> {
    if (isWeb(url)) return true;
    try {
      return (await this.plugins.appLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      if (isWeb(url)) {
        // Without the await, a rejected open would escape the catch and true would be returned.
        await this.plugins.browser.open({ url });
        return true;
      }
      return (await this.plugins.appLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
