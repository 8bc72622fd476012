import { useEffect } from 'react';
import type { AuthUser } from '../platform/ports/auth';
import { Screen, useNavigator, type Navigator } from './app_routing/navigator';

/**
 * The root screen when the phone has a session on record: an empty placeholder until the sign-in
 * service says whether the driver is still signed in, then the main screen or the sign-in screen
 * in its place. Decided once per start; later moves between the two clear the stack instead.
 */
export function Home({ getUser }: { getUser: () => Promise<AuthUser | null> }) {
  const nav = useNavigator();
  useEffect(() => {
    let gone = false;
    getUser().then(
      (user) => {
        if (!gone) nav.replace(user ? '/mainDrawer' : '/login');
      },
      // A failed read keeps the placeholder: there is nothing sensible to show.
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [getUser, nav]);
  return <Screen className="home-placeholder">{null}</Screen>;
}

/** What counts as the driver starting on the form: a tap, a key, or text put into a field. */
const TOUCHES = ['pointerdown', 'click', 'keydown', 'input'] as const;

/** Notes whether the driver has touched anything under `target` since the watch began. */
export function watchTouches(target: EventTarget): { readonly touched: () => boolean; stop(): void } {
  let touched = false;
  const touch = () => {
    touched = true;
  };
  for (const type of TOUCHES) target.addEventListener(type, touch, { capture: true });
  return {
    touched: () => touched,
    stop: () => {
      for (const type of TOUCHES) target.removeEventListener(type, touch, { capture: true });
    },
  };
}

/**
 * The gate when the phone has no session on record: the sign-in screen is already the root, and
 * the sign-in service is asked behind it all the same, since the record can be wrong (lost with
 * the web view's storage, or older than the session). A driver the service still knows goes on to
 * the main screen as a sign-in would take him, unless he has started on the form meanwhile: what
 * he is typing is never taken from under him. Returns the cancel.
 */
export function followLateSignIn(
  getUser: () => Promise<AuthUser | null>,
  nav: () => Navigator | null,
  touched: () => boolean,
): () => void {
  let gone = false;
  getUser().then(
    (user) => {
      const current = nav();
      if (gone || !user || touched() || !current) return;
      if (current.names.length === 1 && current.names[0] === '/login') current.clearStack('/mainDrawer');
    },
    // No answer: the form stays, which is where the driver is anyway.
    () => undefined,
  );
  return () => {
    gone = true;
  };
}
