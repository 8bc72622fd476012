// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { NoveltyDTO } from '@/classes';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import { MemoryBackButton } from '@/platform/memory/adapters';
import { SCREEN_LOAD_FAILED_TITLE } from './lazyScreen';
import { ModuleRefetcher, unfetchedModule } from './moduleRefetch';
import type { IonicBackTarget } from './ionicBack';
import {
  lazyScreen,
  NavigatorHost,
  UnknownScreenError,
  useScreenArgument,
  useScreenBackButton,
  type Navigator,
} from './navigator';
import type { ScreenOf, ScreenTable, ScreenTypes } from './screenTypes';

/** A screen that counts its own renders' lifetime, to show it stays mounted below others. */
function Ticker({ label }: { label: string }) {
  // The initializer runs once per mount, so the number in the text survives re-renders and changes
  // if the screen is mounted anew.
  const [mounts] = useState(() => ({ at: Math.random() }));
  return <p data-testid={label}>{`${label}:${mounts.at}`}</p>;
}

/** Reads the argument of the novelty screen, whatever name it is mounted under. */
function NoveltyReader() {
  // The name is fixed here, so mounting this reader under `/misnamed` makes the hook throw; a test
  // below counts on that.
  const novelty = useScreenArgument('/novedades');
  return <p>{novelty.nombreRuta}</p>;
}

/**
 * Writes the screen's arrival and departure into a log shared by all screens of one `setup`. The
 * array keeps its identity between renders, so the effect does not run again and an entry stands
 * for a real mount or unmount, not for being hidden or shown.
 */
function MountLog({ name, log }: { name: string; log: string[] }) {
  useEffect(() => {
    log.push(`mount ${name}`);
    // `void` drops the number that `push` returns, since an effect's cleanup may not return a
    // value.
    return () => void log.push(`unmount ${name}`);
  }, [name, log]);
  return <p>{name}</p>;
}

/**
 * The names and types the test navigator compiles against. `/marks` has a result type as well as
 * no argument, and `/misnamed` takes the same argument as `/novedades`, so opening it passes the
 * compiler and fails only when the screen reads it.
 */
type TestScreens = Pick<ScreenTypes, '/novedades'> & {
  '/marks': ScreenOf<void, ReadonlyMap<number, boolean>>;
  '/a': ScreenOf<void>;
  '/b': ScreenOf<void>;
  '/c': ScreenOf<void>;
  '/ticker': ScreenOf<void>;
  '/misnamed': ScreenOf<NoveltyDTO>;
};

/**
 * Mounts a navigator with `/a` at the bottom of the stack. The test's own table is spread last, so
 * an entry in it replaces the default of the same name, and a null there takes the screen away.
 * Ionic's layers are reported as absent unless a test supplies them, which keeps the back action
 * from looking into the document.
 */
function setup(
  options: {
    table?: ScreenTable;
    onLoadError?: (name: string, error: unknown) => void;
    ionicLayers?: () => IonicBackTarget | null;
    rootScreens?: readonly (keyof TestScreens)[];
  } = {},
) {
  const log: string[] = [];
  const table: ScreenTable = {
    '/a': () => <MountLog name="a" log={log} />,
    '/b': () => <MountLog name="b" log={log} />,
    '/c': () => <MountLog name="c" log={log} />,
    '/novedades': () => <NoveltyReader />,
    '/misnamed': () => <NoveltyReader />,
    '/marks': () => <MountLog name="marks" log={log} />,
    '/ticker': () => <Ticker label="run" />,
    ...options.table,
  };
  const backButton = new MemoryBackButton();
  // Assigned from an effect of the host through `navigatorRef`; `render` flushes effects before it
  // returns, so the value is there when `setup` hands it out.
  let nav!: Navigator<TestScreens>;
  let exits = 0;
  render(
    <NavigatorHost<TestScreens>
      table={table}
      initial="/a"
      backButton={backButton}
      onExit={() => exits++}
      navigatorRef={(n) => (nav = n)}
      onLoadError={options.onLoadError}
      ionicLayers={options.ionicLayers ?? (() => null)}
      rootScreens={options.rootScreens}
    />,
  );
  // The navigator and the exit count are handed out as functions so that a test reads the current
  // value, not the one at the time of `setup`.
  return { log, nav: () => nav, backButton, exits: () => exits };
}

describe('the navigator', () => {
  it('opens a screen on top and settles the awaited result when it closes', async () => {
    const { nav } = setup();
    // The marker tells a wait that is still open from one settled with undefined, which is a valid
    // answer too.
    let result: ReadonlyMap<number, boolean> | undefined | 'pending' = 'pending';
    await act(async () => {
      // The promise must not be awaited inside `act`: it settles when the screen closes, which
      // happens further down.
      void nav()
        .open('/marks')
        .then((r) => (result = r));
    });
    expect(nav().names).toEqual(['/a', '/marks']);
    const attendance = new Map([[101, true]]);
    await act(async () => nav().close(attendance));
    // Identity, not equality: the opener gets the very map that was passed to `close`.
    expect(result).toBe(attendance);
    expect(nav().names).toEqual(['/a']);
  });

  it('keeps the lower screens mounted and hides them', async () => {
    const { nav, log } = setup();
    const before = screen.getByText('a');
    await act(async () => void nav().open('/b'));
    // No "unmount a" between the two entries is the proof that the lower screen stayed mounted.
    expect(log).toEqual(['mount a', 'mount b']);
    expect(before.isConnected).toBe(true);
    // The `hidden` attribute sits on the frame around the screen, marked with `data-screen`, not
    // on the screen's own markup.
    expect(before.closest('[data-screen]')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('b').closest('[data-screen]')?.hasAttribute('hidden')).toBe(false);
  });

  it('replaces the top screen, and the replacement answers the opener', async () => {
    const { nav, log } = setup();
    let result: unknown = 'pending';
    await act(
      async () =>
        void nav()
          .open('/b')
          .then((r) => (result = r)),
    );
    // The new entry takes over the `settle` of the one it replaces, so the wait begun by opening
    // `/b` is still pending after this line and is answered by closing `/c`.
    await act(async () => nav().replace('/c'));
    expect(nav().names).toEqual(['/a', '/c']);
    expect(log).toContain('unmount b');
    await act(async () => nav().close('done'));
    expect(result).toBe('done');
  });

  it.each(['replace', 'open'] as const)(
    'leaves a root screen alone on the stack when a screen %ss it, the first one unmounted',
    async (mode) => {
      // A finished run replaces its last screen with the main screen: the main screen the run was
      // started from must not stay mounted under the new one.
      const { nav, log } = setup({ rootScreens: ['/a'] });
      // Follows the wait on `/b`, the screen that is removed along with the first `/a`.
      let result: unknown = 'pending';
      await act(
        async () =>
          void nav()
            .open('/b')
            .then((r) => (result = r)),
      );
      // Both ways end in `clearStack` because `/a` is a root screen. Without that, the names would
      // be `/a`, `/a` after a replace and `/a`, `/b`, `/a` after an open.
      await act(async () => (mode === 'replace' ? nav().replace('/a') : void nav().open('/a')));
      expect(nav().names).toEqual(['/a']);
      // The name is the same but the entry is new: the first `/a` has key 1, `/b` key 2 and the
      // second `/a` key 3. React mounts by key, so the old `/a` is unmounted and a fresh one
      // mounted, after the cleanups of both removed screens.
      expect(log).toEqual(['mount a', 'mount b', 'unmount a', 'unmount b', 'mount a']);
      expect(result).toBeUndefined();
    },
  );

  it('clears the stack, unmounting every screen and settling pending waits with nothing', async () => {
    const { nav, log } = setup();
    let result: unknown = 'pending';
    await act(
      async () =>
        void nav()
          .open('/b')
          .then((r) => (result = r)),
    );
    await act(async () => nav().clearStack('/c'));
    expect(nav().names).toEqual(['/c']);
    // The check is on which events happened, not on their order.
    expect(log).toEqual(expect.arrayContaining(['unmount a', 'unmount b', 'mount c']));
    expect(result).toBeUndefined();
  });

  it('refuses a name that is not in the table, or has no screen yet', () => {
    // A null entry is refused like a missing one. The test uses `replace` because it throws
    // directly, before the stack is touched; `open` builds the screen inside a promise, where the
    // same error would arrive as a rejection.
    const { nav } = setup({ table: { '/c': null } });
    // @ts-expect-error: a name the screen types do not know does not compile
    expect(() => nav().replace('/nowhere')).toThrow(UnknownScreenError);
    expect(() => nav().replace('/c')).toThrow(UnknownScreenError);
  });

  it('closes the top screen on the back action, and leaves the app from the last one', async () => {
    const { nav, backButton, exits } = setup();
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
    // With one name left there is no screen to close, so the press goes to `onExit` and the stack
    // stays as it is.
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
    expect(exits()).toBe(1);
  });
});

/** A screen with the overlays a test opens on it, each closing itself the way it is told. */
interface OverlaySpec {
  /**
   * Serves as React key and as accessible name, so labels must differ within one screen.
   */
  readonly label: string;
  readonly layer?: 'dialog' | 'loading';
  /** 'outside': a tap outside and back close it; 'back': only back; 'buttons': neither. */
  readonly closes: 'outside' | 'back' | 'buttons';
}

/**
 * Draws one overlay per spec, in the order given, and optionally sets a back rule for the screen.
 * A spec with 'buttons' gets neither handler, which is how an overlay that back may not close is
 * expressed. The specs are read at mount; later changes come from overlays closing.
 */
function OverlayScreen({ specs, rule }: { specs: readonly OverlaySpec[]; rule?: () => void }) {
  const [open, setOpen] = useState(specs);
  const backButton = useScreenBackButton();
  // The effect returns what `intercept` gives back, so the rule is taken back when the screen
  // unmounts or the rule changes.
  useEffect(() => (rule ? backButton.intercept(rule) : undefined), [backButton, rule]);
  return (
    <>
      <p>overlay screen</p>
      {open.map((spec) => {
        // Removes by object identity and from the latest state, so closing one overlay leaves the
        // others open.
        const close = () => setOpen((o) => o.filter((x) => x !== spec));
        return (
          <ModalOverlay
            key={spec.label}
            layer={spec.layer ?? 'dialog'}
            role="dialog"
            label={spec.label}
            onDismiss={spec.closes === 'outside' ? close : undefined}
            onBack={spec.closes === 'back' ? close : undefined}
          >
            <p>{spec.label}</p>
          </ModalOverlay>
        );
      })}
    </>
  );
}

/**
 * Labels in document order. The loading pop-up is included, since every overlay here is given the
 * dialog role, and with none open the result is an empty list, not an error.
 */
const shownOverlays = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

describe('the back action', () => {
  // Three presses for two overlays and a screen: 'confirmation', opened last, goes first, then
  // 'pop-up', and the stack shrinks from two names to one only on the third.
  it('closes the topmost overlay first, one per press, and only then the screen', async () => {
    const specs: OverlaySpec[] = [
      { label: 'pop-up', closes: 'back' },
      { label: 'confirmation', closes: 'outside' },
    ];
    const { nav, backButton } = setup({ table: { '/b': () => <OverlayScreen specs={specs} /> } });
    await act(async () => void nav().open('/b'));
    expect(shownOverlays()).toEqual(['pop-up', 'confirmation']);
    await act(async () => backButton.press());
    expect(shownOverlays()).toEqual(['pop-up']);
    expect(nav().names).toEqual(['/a', '/b']);
    await act(async () => backButton.press());
    expect(shownOverlays()).toEqual([]);
    expect(nav().names).toEqual(['/a', '/b']);
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
  });

  // In the last case the lower pop-up could handle back, but the navigator asks the top overlay
  // alone and stops there, so a press that the top one ignores is not passed down.
  it.each([
    ['a dialog only its buttons close', [{ label: 'emergencia', closes: 'buttons' }]],
    ['the loading pop-up', [{ label: 'cargando', layer: 'loading', closes: 'buttons' }]],
    [
      'such a dialog above one that back would close',
      [
        { label: 'pop-up', closes: 'back' },
        { label: 'emergencia', closes: 'buttons' },
      ],
    ],
  ] as const)('does nothing while %s is on top: it and the screen stay', async (_case, specs) => {
    const { nav, backButton } = setup({ table: { '/b': () => <OverlayScreen specs={specs} /> } });
    await act(async () => void nav().open('/b'));
    // Taken before the press, so the same comparison serves cases with one overlay and with two.
    const before = shownOverlays();
    await act(async () => backButton.press());
    expect(shownOverlays()).toEqual(before);
    expect(nav().names).toEqual(['/a', '/b']);
  });

  // The loading pop-up is listed second and so opens later, yet the notice gets the first press:
  // the layer counts before the order of opening. The second press finds the loading pop-up on
  // top, which has no handler, and is swallowed.
  it('reaches a dialog shown during a wait before the loading pop-up, which is drawn beneath it', async () => {
    const specs: OverlaySpec[] = [
      { label: 'aviso', closes: 'outside' },
      { label: 'cargando', layer: 'loading', closes: 'buttons' },
    ];
    const { nav, backButton } = setup({ table: { '/b': () => <OverlayScreen specs={specs} /> } });
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    expect(shownOverlays()).toEqual(['cargando']);
    await act(async () => backButton.press());
    expect(shownOverlays()).toEqual(['cargando']);
    expect(nav().names).toEqual(['/a', '/b']);
  });

  it("hands it to Ionic's open overlay or menu after the app's own overlays and before the screen", async () => {
    // Stands in for an open Ionic menu: going back closes it and counts the call, and
    // `ionicLayers` reads the flag afresh on each press.
    const ionic = { open: true, backs: 0 };
    const target: IonicBackTarget = { kind: 'menu', back: () => ((ionic.open = false), ionic.backs++) };
    const specs: OverlaySpec[] = [{ label: 'aviso', closes: 'outside' }];
    const { nav, backButton } = setup({
      table: { '/b': () => <OverlayScreen specs={specs} /> },
      ionicLayers: () => (ionic.open ? target : null),
    });
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    // The first press closed the app's own overlay without reaching the menu, hence zero backs.
    expect([shownOverlays(), ionic.backs]).toEqual([[], 0]);
    await act(async () => backButton.press());
    expect([ionic.open, ionic.backs, nav().names]).toEqual([false, 1, ['/a', '/b']]);
    // No overlay, no open menu and no rule are left, so this press closes the screen.
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
  });

  it('applies a screen’s own rule only while it is shown and nothing is open above it', async () => {
    let refused = 0;
    // A rule that does no more than count. Having a rule is enough to keep the screen open, since
    // the navigator stops once it has run one.
    const rule = () => refused++;
    const specs: OverlaySpec[] = [{ label: 'aviso', closes: 'outside' }];
    const { nav, backButton } = setup({ table: { '/b': () => <OverlayScreen specs={specs} rule={rule} /> } });
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    expect([shownOverlays(), refused]).toEqual([[], 0]);
    await act(async () => backButton.press());
    // Now the rule has run once and `/b` is still there; the press before was spent on the
    // overlay.
    expect([nav().names, refused]).toEqual([['/a', '/b'], 1]);

    // A screen opened above the refusing one is left as any other.
    await act(async () => void nav().open('/c'));
    await act(async () => backButton.press());
    // The count stays at 1 because the rule belongs to `/b`, not to the navigator: `/c` has none
    // and closes.
    expect([nav().names, refused]).toEqual([['/a', '/b'], 1]);
  });

  it('runs the latest of a screen’s rules, and the one before once the latest is taken back', async () => {
    const ran: string[] = [];
    let takeBack: (() => void) | null = null;
    function TwoRules() {
      const backButton = useScreenBackButton();
      useEffect(() => {
        const first = backButton.intercept(() => ran.push('first'));
        const second = backButton.intercept(() => ran.push('second'));
        // Lets the test take the second rule back while the screen stays mounted. The cleanup
        // below calls the same function again, which is harmless because taking a rule back works
        // once and is ignored afterwards.
        takeBack = second;
        return () => {
          second();
          first();
        };
      }, [backButton]);
      return <p>two rules</p>;
    }
    const { nav, backButton } = setup({ table: { '/b': () => <TwoRules /> } });
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    expect(ran).toEqual(['second']);
    act(() => takeBack?.());
    await act(async () => backButton.press());
    // With the second rule gone the first applies again, so the screen still does not close.
    expect([ran, nav().names]).toEqual([
      ['second', 'first'],
      ['/a', '/b'],
    ]);
  });
});

describe('the typed screen table', () => {
  // Only the route name is read here.
  const novelty = { nombreRuta: 'Ruta Norte' } as Partial<NoveltyDTO> as NoveltyDTO;

  it('hands a screen the argument it was opened with, read under its own name', async () => {
    const { nav } = setup();
    // The table's function for this name ignores its parameter; the reader gets the novelty
    // through the screen's context.
    await act(async () => void nav().open('/novedades', novelty));
    expect(screen.getByText('Ruta Norte')).toBeTruthy();
  });

  it('refuses a screen reading the argument of another name', async () => {
    const { nav } = setup();
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(act(async () => void nav().open('/misnamed', novelty))).rejects.toThrow(
      'The screen /misnamed reads the argument of /novedades',
    );
    quiet.mockRestore();
  });

  it('does not compile an opening with the wrong argument', () => {
    // Only compiled, never run: each line must be a type error for the check to pass.
    const wrong = (nav: Navigator) => {
      // @ts-expect-error: the novelty screen takes a NoveltyDTO
      void nav.open('/novedades', { pathId: 3 });
      // @ts-expect-error: the novelty screen cannot open without its argument
      void nav.open('/novedades');
      // @ts-expect-error: the sign-in screen takes none
      nav.clearStack('/login', novelty);
      // @ts-expect-error: a route's students take its RouteName
      void nav.openScreen('RoutePassengersScreen', () => <p />, novelty);
    };
    expect(wrong).toBeTypeOf('function');
  });
});

describe('screens loaded on their first opening', () => {
  /** A screen module whose arrival the test decides. */
  function deferredModule() {
    // One entry per call of the loader, so index 0 is the first load and index 1 the one after a
    // retry; the length tells how often the code was asked for.
    const calls: { resolve: (m: { Late: () => ReactElement }) => void; reject: (e: Error) => void }[] = [];
    // Inside this function `screen` is the lazy screen and hides the testing library's import of
    // the same name.
    const screen = lazyScreen(
      () => new Promise<{ Late: () => ReactElement }>((resolve, reject) => calls.push({ resolve, reject })),
      'Late',
    );
    const Late = () => <p>late screen</p>;
    return {
      screen,
      calls,
      arrive: (i = 0) => calls[i]?.resolve({ Late }),
      // The message names no module address, so the refetching leaves the failure standing and a
      // retry goes through the loader again.
      fail: (i = 0) => calls[i]?.reject(new Error('offline')),
    };
  }

  it('shows a quiet placeholder until the code is there, then the screen; later openings draw at once', async () => {
    const late = deferredModule();
    const { nav } = setup({ table: { '/b': late.screen } });
    await act(async () => void nav().open('/b'));
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByText('late screen')).toBeNull();
    // The placeholder gives way once the loader's promise resolves; until then the screen is
    // already on the stack.
    await act(async () => late.arrive());
    expect(screen.getByText('late screen')).toBeInTheDocument();

    await act(async () => nav().close());
    // A synchronous `act` on purpose: the kept component is drawn in the first render, with no
    // promise to wait for. An asynchronous one would also pass if the placeholder came first.
    act(() => void nav().open('/b'));
    expect(screen.getByText('late screen')).toBeInTheDocument();
    expect(late.calls).toHaveLength(1);
  });

  it('says so when the code cannot be loaded, and loads it again on "Reintentar"', async () => {
    const late = deferredModule();
    const failures: string[] = [];
    const { nav } = setup({ table: { '/b': late.screen }, onLoadError: (name) => failures.push(name) });
    await act(async () => void nav().open('/b'));
    await act(async () => late.fail());
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);
    // The name reported is the one the screen was opened under.
    expect(failures).toEqual(['/b']);

    await act(async () => fireEvent.click(screen.getByText('Reintentar')));
    // A failed load is forgotten, so the retry calls the loader a second time; the next line
    // resolves that second call.
    expect(late.calls).toHaveLength(2);
    await act(async () => late.arrive(1));
    expect(screen.getByText('late screen')).toBeInTheDocument();
  });

  it('loads it under a new address on "Reintentar" when the browser keeps the failed fetch', async () => {
    const url = 'https://localhost/assets/Late-abc.js';
    const asked: string[] = [];
    // Stands in for the browser's import and records the addresses it is asked for; it succeeds at
    // once.
    const refetcher = new ModuleRefetcher(async (address) => {
      asked.push(address);
      return { Late: () => <p>late screen</p> };
    });
    let plainImports = 0;
    const late = lazyScreen(
      () => {
        // The plain import fails on both tries, as it does in a browser that holds on to a failed
        // fetch.
        plainImports += 1;
        // The text must end with "dynamically imported module:" and the address, since that is
        // where the address is read from.
        return Promise.reject<{ Late: () => ReactElement }>(
          new TypeError(`Failed to fetch dynamically imported module: ${url}`),
        );
      },
      'Late',
      (error) => refetcher.again(unfetchedModule(error, { protocol: 'https:', host: 'localhost' }) ?? ''),
    );
    const { nav } = setup({ table: { '/b': late } });
    await act(async () => void nav().open('/b'));
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);
    // The first failure of an address is only noted and stands, so no new address has been asked
    // for yet.
    expect(asked).toEqual([]);

    await act(async () => fireEvent.click(screen.getByText('Reintentar')));
    expect(screen.getByText('late screen')).toBeInTheDocument();
    // The retry tries the plain import first, which makes two. When that fails too, the address is
    // known to have failed before, its attempt count goes from 0 to 1, and the module is fetched
    // with `retry=1`.
    expect(plainImports).toBe(2);
    expect(asked).toEqual([`${url}?retry=1`]);
  });

  it('lets the driver go back from a screen that could not be loaded', async () => {
    const late = deferredModule();
    const { nav } = setup({ table: { '/b': late.screen } });
    await act(async () => void nav().open('/b'));
    await act(async () => late.fail());
    // The button is there because `/a` lies below; on the last screen of the stack it is not
    // drawn.
    await act(async () => fireEvent.click(screen.getByText('Volver')));
    expect(nav().names).toEqual(['/a']);
  });
});
