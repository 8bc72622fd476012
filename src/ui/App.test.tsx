// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { App } from './App';
import { builderAppRoutes } from './app_routing/appRoutes';
import type { Navigator } from './app_routing/navigator';
import type { ScreenTableOf, ScreenTypes } from './app_routing/screenTypes';
import { createSharedState, type AppServices } from './services';

setupIonicForTests();

/** A promise the test settles by hand, as start-up does when the platform is made. */
function later<T>() {
  // The executor runs inside the Promise constructor, so `settle` is assigned before `later`
  // returns; the `!` only tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

function servicesOf(platform: MemoryPlatform): AppServices {
  return { platform, shared: createSharedState(platform) };
}

/** Every screen the sign-in screen has been drawn as, in order, so that a flash of it shows. */
const drawn: string[] = [];
const standIns = (): ScreenTableOf<ScreenTypes> => ({
  ...builderAppRoutes(),
  '/login': () => {
    const SignInStandIn = () => {
      // Pushed during render, so a form that is replaced straight away still leaves its entry, and
      // a second render would add a second one.
      drawn.push('/login');
      return <input aria-label="sign-in stand-in" />;
    };
    return <SignInStandIn />;
  },
  '/mainDrawer': () => <p>main stand-in</p>,
});

/**
 * `drawn` is shared by the tests, so it is emptied before each render. The platform made here
 * lends only its settings; sessions and accounts belong to the platform a test settles into
 * `services`.
 */
function start(signedIn: boolean, services: Promise<AppServices>, table = standIns()) {
  drawn.length = 0;
  let nav!: Navigator;
  const platform = createMemoryPlatform();
  render(
    <App start={{ settings: platform.settings, signedIn, services }} table={table} navigatorRef={(n) => (nav = n)} />,
  );
  // A getter, so that a test reads the navigator as last handed over by `navigatorRef`.
  return { nav: () => nav };
}

describe('the sign-in gate at start', () => {
  it('draws the sign-in screen at once when the phone has no session on record, before the platform exists', async () => {
    const { nav } = start(false, later<AppServices>().promise);
    await act(async () => undefined);
    expect(screen.getByLabelText('sign-in stand-in')).toBeInTheDocument();
    expect(nav().names).toEqual(['/login']);
  });

  // With the driver known, Home replaces itself with '/mainDrawer' and `drawn` stays empty; with
  // no user it goes to '/login', drawn exactly once.
  it.each([
    ['the service still knows the driver', true, ['/mainDrawer'], []],
    ['the service has no session any more', false, ['/login'], ['/login']],
  ])(
    'with a session on record waits for the service, never showing the form first: %s',
    async (_case, known, names, forms) => {
      const platform = createMemoryPlatform();
      if (known) platform.auth.signInAs('uid-1');
      const services = later<AppServices>();
      const { nav } = start(true, services.promise);
      await act(async () => undefined);
      expect(drawn).toEqual([]);
      // Settling lets App store the services and lets the pending `getUser` reach this platform's
      // auth, whose answer then moves Home on.
      await act(async () => services.settle(servicesOf(platform)));
      await waitFor(() => expect(nav().names).toEqual(names));
      expect(drawn).toEqual(forms);
    },
  );

  // Both rows start on '/login' with a user the service knows. Untouched, `followLateSignIn`
  // clears the stack to '/mainDrawer'; after an input event `touched()` is true and it returns
  // before that.
  it.each([
    ['untouched', false, ['/mainDrawer']],
    ['already typed in', true, ['/login']],
  ])(
    'with no session on record but one the service still has, goes on to the main screen only if the form is %s',
    async (_case, typed, names) => {
      const platform = createMemoryPlatform();
      platform.auth.signInAs('uid-1');
      const services = later<AppServices>();
      const { nav } = start(false, services.promise);
      await act(async () => undefined);
      // App listens for touches from an effect, so the form has to be mounted before this event is
      // fired.
      if (typed) fireEvent.input(screen.getByLabelText('sign-in stand-in'), { target: { value: 'd' } });
      await act(async () => services.settle(servicesOf(platform)));
      await waitFor(() => expect(nav().names).toEqual(names));
    },
  );

  it('lets a driver sign in before the platform is made: the form waits for it with its loading view', async () => {
    const platform = createMemoryPlatform();
    platform.auth.addAccount('uid-1', 'driver@kolibra.ec', 'secret1');
    const services = later<AppServices>();
    const { nav } = start(false, services.promise, { ...builderAppRoutes(), '/mainDrawer': () => <p>main</p> });
    await act(async () => undefined);
    // The native inputs are drawn by Ionic's own component, not by React, so the queries below
    // come after this wait.
    await waitForIonic();
    const field = (type: string) => document.querySelector<HTMLInputElement>(`ion-input input[type="${type}"]`)!;
    fireEvent.input(field('email'), { target: { value: 'driver@kolibra.ec' } });
    fireEvent.input(field('password'), { target: { value: 'secret1' } });
    fireEvent.click(screen.getByRole('checkbox'));
    // The async act also runs the promise work the tap starts, so the loading view can be checked
    // right after it.
    await act(async () => {
      fireEvent.click(screen.getByText(/^(Ingresar|Login)$/));
    });
    expect(screen.getByText('Espere Por Favor..')).toBeInTheDocument();
    await act(async () => services.settle(servicesOf(platform)));
    // The typing above counts as a touch, which keeps the late gate out: the move to the main
    // screen has to come from the sign-in itself.
    await waitFor(() => expect(nav().names).toEqual(['/mainDrawer']));
  });
});
