import { useEffect } from 'react';
import type { AuthUser } from '../platform/ports/auth';
import { Screen, useNavigator } from './app_routing/navigator';

/**
 * The root screen: an empty placeholder until the sign-in service says whether a driver is still
 * signed in, then the main screen or the sign-in screen in its place. Decided once per start;
 * later moves between the two clear the stack instead.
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
