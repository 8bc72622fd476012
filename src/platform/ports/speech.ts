/** The languages the app speaks in: the phone's, Spanish or English. */
export type SpeechLanguage = 'es' | 'en';

/** The phone's voice, for sentences the driver hears with his eyes on the road. */
export interface Speech {
  /**
   * Hands the sentence to the phone's voice in the language, cutting short one still being
   * spoken. Never fails: where there is no voice nothing is heard.
   */
  speak(sentence: string, language: SpeechLanguage): void;
}
