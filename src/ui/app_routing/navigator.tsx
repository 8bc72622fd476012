import { IonPage } from '@ionic/react';
import {
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { DialogProvider } from '@/global/visual/AppDialog';
import { OverlayStackContext, type OverlayStack } from '@/global/visual/overlayStack';
import type { BackButton } from '@/platform/ports/backButton';
import type { Unsubscribe } from '@/platform/ports/store';
import { ionicBackTarget, type IonicBackTarget } from './ionicBack';
import { LazyScreen, LazyScreenView } from './lazyScreen';
import {
  NavigatorContext,
  ScreenContext,
  UnknownScreenError,
  type Navigator,
  type ScreenContextValue,
} from './navigatorContext';
import type { ScreenSource, ScreenTable, ScreenTypes } from './screenTypes';

export {
  UnknownScreenError,
  useIsTopScreen,
  useNavigator,
  useScreenArgument,
  useScreenBackButton,
  type Navigator,
} from './navigatorContext';
export type { ScreenName, ScreenTable, ScreenTypes } from './screenTypes';
export { lazyScreen } from './lazyScreen';

/*
 * Every screen of the stack stays mounted: a run goes on below an attendance or novelty screen
 * opened above it. Only the top one is shown.
 *
 * The back action has one way through the app, decided here:
 *  1. the topmost open overlay of the app's own (a dialog, the loading pop-up) takes it: it closes,
 *     or, when only its buttons may close it, nothing happens;
 *  2. else the topmost open Ionic overlay (alert, action sheet, modal, popover, a date picker in
 *     one of them) the same way, else an open side menu closes;
 *  3. else the shown screen's own rule, when it has one (a run refuses to be left, the main
 *     screen stays): screens set it through the back button port they get, which is their own;
 *  4. else the shown screen closes, or on the last screen `onExit` runs.
 * The platform's back button port is intercepted by the navigator alone, for as long as it is
 * mounted; each screen gets a port of its own whose interceptions are its rules.
 */

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly element: ReactElement;
  /** The screen's own back button port: what it intercepts is its rule. */
  readonly backButton: BackButton;
  /** Settles the opener's wait. */
  readonly settle?: (result: unknown) => void;
}

interface HostProps<M> {
  readonly table: ScreenTable;
  readonly initial: keyof M & string;
  readonly initialArgument?: unknown;
  /** The platform's back button port; the navigator is its only interceptor. */
  readonly backButton: BackButton;
  /** Called when the back action arrives on the last screen and its rule lets it pass. */
  readonly onExit?: () => void;
  /** Lets a test or the composition hold the navigator. */
  readonly navigatorRef?: (nav: Navigator<M>) => void;
  /** Hears of a screen whose code could not be loaded (the screen itself tells the driver). */
  readonly onLoadError?: (name: string, error: unknown) => void;
  /** Drawn around every screen inside its own context (the app hands the screen its ports). */
  readonly screenWrapper?: ComponentType<{ readonly children: ReactNode }>;
  /** Ionic's open overlays and menus; the document's by default. */
  readonly ionicLayers?: () => IonicBackTarget | null;
  /**
   * Screens the app holds one of at a time, at the bottom of the stack (the main screen): opening
   * or replacing with one clears the stack, so a finished run does not leave the first main screen
   * mounted under a second one.
   */
  readonly rootScreens?: readonly (keyof M & string)[];
  readonly children?: ReactNode;
}

/** The stack itself, outside React so that screens and the back action see one truth at once. */
class StackNavigator {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Each screen's back rules by its key, the latest last. */
  private readonly rules = new Map<number, (() => void)[]>();

  constructor(
    private readonly table: ScreenTable,
    initial: string,
    initialArgument: unknown,
    private readonly onLoadError?: (name: string, error: unknown) => void,
    private readonly rootScreens: ReadonlySet<string> = new Set(),
  ) {
    this.entries = [this.build(initial, initialArgument)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  get names(): readonly string[] {
    return this.entries.map((e) => e.name);
  }

  open(name: string, argument?: unknown): Promise<unknown> {
    if (this.rootScreens.has(name)) {
      this.clearStack(name, argument);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      this.commit([...this.entries, this.build(name, argument, resolve)], []);
    });
  }

  openScreen(label: string, source: ScreenSource<never>, argument: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.commit([...this.entries, this.entry(label, source, argument, resolve)], []);
    });
  }

  replace(name: string, argument?: unknown): void {
    if (this.rootScreens.has(name)) {
      // Every screen removed, the replaced one too, answers its opener with nothing.
      this.clearStack(name, argument);
      return;
    }
    const top = this.entries[this.entries.length - 1];
    // The replacing screen answers the opener of the replaced one.
    this.commit([...this.entries.slice(0, -1), this.build(name, argument, top?.settle)], []);
  }

  clearStack(name: string, argument?: unknown): void {
    this.commit([this.build(name, argument)], this.entries);
  }

  close(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.commit(this.entries.slice(0, -1), []);
    top?.settle?.(result);
  }

  /** Runs the shown screen's latest back rule; false when it has none. */
  applyTopRule(): boolean {
    const top = this.entries[this.entries.length - 1];
    const rule = top ? this.rules.get(top.key)?.at(-1) : undefined;
    if (!rule) return false;
    rule();
    return true;
  }

  private addRule(key: number, rule: () => void): Unsubscribe {
    // A screen that has already gone keeps no rule (a late interception of a stopped screen).
    if (!this.entries.some((e) => e.key === key)) return () => {};
    const list = this.rules.get(key) ?? [];
    list.push(rule);
    this.rules.set(key, list);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const i = list.lastIndexOf(rule);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && this.rules.get(key) === list) this.rules.delete(key);
    };
  }

  private build(name: string, argument: unknown, settle?: (result: unknown) => void): Entry {
    const source = this.table[name];
    if (!source) throw new UnknownScreenError(name);
    return this.entry(name, source, argument, settle);
  }

  private entry(
    name: string,
    source: ScreenSource<never>,
    argument: unknown,
    settle?: (result: unknown) => void,
  ): Entry {
    const key = this.nextKey++;
    let element: ReactElement;
    if (source instanceof LazyScreen) {
      element = <LazyScreenView screen={source} name={name} onLoadError={this.onLoadError} />;
    } else {
      // The table's types let only the screen's own argument type reach its source.
      element = (source as (argument: unknown) => ReactElement)(argument);
    }
    const backButton: BackButton = { intercept: (rule) => this.addRule(key, rule) };
    return { key, name, argument, element, backButton, settle };
  }

  private commit(next: readonly Entry[], removed: readonly Entry[]): void {
    const kept = new Set(next.map((e) => e.key));
    for (const key of [...this.rules.keys()]) if (!kept.has(key)) this.rules.delete(key);
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
    for (const entry of removed) entry.settle?.(undefined);
  }
}

/** The order of the back action, written out at the top of this file. */
function pressBack(
  nav: StackNavigator,
  overlays: OverlayStack,
  ionicLayers: () => IonicBackTarget | null,
  onExit: (() => void) | undefined,
): void {
  const overlay = overlays.top();
  if (overlay) {
    overlay.onBack?.();
    return;
  }
  const ionic = ionicLayers();
  if (ionic) {
    ionic.back();
    return;
  }
  if (nav.applyTopRule()) return;
  if (nav.names.length > 1) nav.close();
  else onExit?.();
}

const documentLayers = () => (typeof document === 'undefined' ? null : ionicBackTarget(document));
const PassThrough = ({ children }: { readonly children: ReactNode }) => children;

export function NavigatorHost<M = ScreenTypes>({
  table,
  initial,
  initialArgument,
  backButton,
  onExit,
  navigatorRef,
  onLoadError,
  screenWrapper: Wrapper = PassThrough,
  ionicLayers = documentLayers,
  rootScreens,
}: HostProps<M>) {
  const [nav] = useState(
    () => new StackNavigator(table, initial, initialArgument, onLoadError, new Set<string>(rootScreens ?? [])),
  );
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot);
  const overlays = useContext(OverlayStackContext);

  useEffect(() => {
    // The stack holds names as text; the table's types are what make it a Navigator of M.
    navigatorRef?.(nav as unknown as Navigator<M>);
  }, [nav, navigatorRef]);

  useEffect(
    () => backButton.intercept(() => pressBack(nav, overlays, ionicLayers, onExit)),
    [backButton, nav, overlays, ionicLayers, onExit],
  );

  return (
    <NavigatorContext.Provider value={nav as unknown as Navigator}>
      {stack.map((entry, index) => (
        <ScreenFrame key={entry.key} entry={entry} isTop={index === stack.length - 1} wrapper={Wrapper} />
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * One screen of the stack, with the dialogs and the loading pop-up it opens: they belong to it
 * and go when it goes, wherever the driver is by then.
 */
function ScreenFrame({
  entry,
  isTop,
  wrapper: Wrapper,
}: {
  readonly entry: Entry;
  readonly isTop: boolean;
  readonly wrapper: ComponentType<{ readonly children: ReactNode }>;
}) {
  const context = useMemo<ScreenContextValue>(
    () => ({ argument: entry.argument, isTop, name: entry.name, backButton: entry.backButton }),
    [entry, isTop],
  );
  return (
    <ScreenContext.Provider value={context}>
      <div
        className={`app-screen${isTop ? ' app-screen-top' : ''}`}
        data-screen={entry.name}
        hidden={!isTop}
        aria-hidden={!isTop}
      >
        <Wrapper>
          <DialogProvider>{entry.element}</DialogProvider>
        </Wrapper>
      </div>
    </ScreenContext.Provider>
  );
}

/** The page frame of a screen. */
export function Screen({ children, className }: { children: ReactNode; className?: string }) {
  return <IonPage className={className}>{children}</IonPage>;
}
