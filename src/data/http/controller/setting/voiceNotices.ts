import type { KeyValueStore } from '@/platform/ports/prefs';

/**
 * The switch "Avisos por voz" of the settings screen: whether a run's notices are also spoken.
 * Its value is an entry of the phone's key-value store like any other, present while the switch
 * is on: the settings screen counts it with the rest and "Limpiar Cache" clears it, which turns
 * the voice off again. Off by default.
 */
export const VOICE_NOTICES_KEY = 'avisosPorVoz';

export async function voiceNoticesOn(prefs: Pick<KeyValueStore, 'get'>): Promise<boolean> {
  try {
    return (await prefs.get(VOICE_NOTICES_KEY)) === '1';
  } catch {
    return false;
  }
}

export function setVoiceNotices(prefs: Pick<KeyValueStore, 'set' | 'remove'>, on: boolean): Promise<void> {
  return on ? prefs.set(VOICE_NOTICES_KEY, '1') : prefs.remove(VOICE_NOTICES_KEY);
}
