/**
 * Whether a driver was signed in on this phone when the sign-in service last said so, kept where
 * start-up can read it at once: the service itself can only answer once its SDK has loaded and
 * read its saved session from IndexedDB. It lets the sign-in form be drawn without that wait when
 * nobody is signed in. Only a hint: the service's own answer always wins.
 */
export interface SessionRecord {
  signedIn(): boolean;
  record(signedIn: boolean): void;
}

export const SESSION_KEY = 'kolibra.session';

/**
 * The record in the web view's local storage. Storage that is missing or refuses (a private
 * window, a full disk) reads as no session: the form comes first and the service is asked behind
 * it, so a driver still signed in is taken on to the main screen all the same.
 */
export function storedSessionRecord(storage: () => Storage | undefined): SessionRecord {
  return {
    signedIn() {
      try {
        return storage()?.getItem(SESSION_KEY) === '1';
      } catch {
        return false;
      }
    },
    record(signedIn) {
      try {
        if (signedIn) storage()?.setItem(SESSION_KEY, '1');
        else storage()?.removeItem(SESSION_KEY);
      } catch {
        // Not kept: the next start asks the service, as with no record.
      }
    },
  };
}
