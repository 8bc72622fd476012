import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import { CapacitorSpeech } from './speech';
import { CapacitorVibration, PULSE_MS } from './vibration';

/**
 * The adapters log from a promise's catch, which runs as a microtask; a zero timeout fires after
 * those, so the log is complete by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the vibration and the voice of the notices', () => {
  it('pulses the phone, and where nothing vibrates logs that once and never fails', async () => {
    const asked: unknown[] = [];
    const log = new MemoryLogger();
    const refusing = new CapacitorVibration(
      {
        vibrate: (options) => {
          asked.push(options);
          return Promise.reject(new Error('Browser does not support the vibrate API'));
        },
      },
      log,
    );
    refusing.pulse();
    refusing.pulse();
    await settled();
    // The second pulse still reaches the plugin after the first refusal: the adapter's flag
    // silences the log line, not the call.
    expect(asked).toEqual([{ duration: PULSE_MS }, { duration: PULSE_MS }]);
    expect(log.lines.filter((l) => l.includes('[vibration]'))).toHaveLength(1);
  });

  it('hands the sentence over in the language of the app, without waiting for it to be heard', async () => {
    const spoken: unknown[] = [];
    const log = new MemoryLogger();
    const speech = new CapacitorSpeech(
      {
        speak: (options) => {
          spoken.push(options);
          // A browser without a voice never answers.
          return new Promise(() => undefined);
        },
      },
      log,
    );
    speech.speak('Llegada: Ana', 'es');
    speech.speak('Arrived: Ana', 'en');
    expect(spoken).toEqual([
      { text: 'Llegada: Ana', lang: 'es-EC', category: 'playback' },
      { text: 'Arrived: Ana', lang: 'en-US', category: 'playback' },
    ]);
    // Here the plugin throws before returning a promise; speak turns that into a rejection, so it
    // ends in the same log line.
    const throwing = new CapacitorSpeech(
      {
        speak: () => {
          throw new Error('SpeechSynthesis API not available in this browser.');
        },
      },
      log,
    );
    expect(() => throwing.speak('Llegada: Ana', 'es')).not.toThrow();
    await settled();
    expect(log.lines.some((l) => l.includes('[speech] not spoken'))).toBe(true);
  });
});
