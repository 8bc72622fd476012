import type { Logger } from '../ports/log';
import type { Speech, SpeechLanguage } from '../ports/speech';
import { errorText } from '@/utils/errors';

/** What the phones' text-to-speech plugin offers. */
export interface TextToSpeechPluginLike {
  speak(options: { text: string; lang: string; category?: string }): Promise<void>;
}

/** The voice's language tag for each language of the app. */
export const SPEECH_TAGS: Readonly<Record<SpeechLanguage, string>> = { es: 'es-EC', en: 'en-US' };

/**
 * The text-to-speech plugin: the phone's own voice in the shells, the browser's `speechSynthesis`
 * in its web form. A new sentence cuts short the one being spoken (the plugin's default). The
 * plugin's answer comes when the sentence has been spoken, or never in a browser without a voice:
 * nothing waits for it.
 */
export class CapacitorSpeech implements Speech {
  constructor(
    private readonly plugin: TextToSpeechPluginLike,
    private readonly log: Logger,
  ) {}

  speak(sentence: string, language: SpeechLanguage): void {
    let answer: Promise<void>;
    try {
      // iOS: "playback" speaks on while the run goes on behind another app, as a navigation app does.
      answer = this.plugin.speak({ text: sentence, lang: SPEECH_TAGS[language], category: 'playback' });
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.catch((error: unknown) => this.log.debug('[speech] not spoken:', errorText(error)));
  }
}
