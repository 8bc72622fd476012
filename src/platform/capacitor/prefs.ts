/*
 * Adapts the preferences plugin to plain string keys and values, unwrapping the objects it answers
 * with. Nothing is caught here, so a plugin failure rejects the caller's promise.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports/prefs';

/** The phone's key-value store (SharedPreferences, UserDefaults; localStorage on the web). */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(
    private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'> = Preferences,
  ) {}

  async get(key: string): Promise<string | null> {
    // A key that was never set gives null, which is distinct from a stored empty string.
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}
