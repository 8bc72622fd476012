import { IonPage } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BackButton } from '@/platform/ports/backButton';
import type {
  ArgumentList,
  ArgumentOf,
  ResultOf,
  ScreenName,
  ScreenSource,
  ScreenTable,
  ScreenTypes,
  UnnamedScreenName,
  UnnamedScreenTypes,
} from './screenTypes';

/**
 * The app's navigation stack. Screens are opened by name from the screen table with one argument
 * object, in four modes: open (push, with a result the opener may await), replace, clear the stack
 * and close (pop, with an optional result). Every screen of the stack stays mounted: a run goes on
 * below an attendance or novelty screen opened above it. Only the top one is shown.
 */

export type { ScreenName, ScreenTable, ScreenTypes } from './screenTypes';

/** The stack as screens use it, typed by a map of screen names (the app's by default). */
export interface Navigator<M = ScreenTypes> {
  /** Pushes a screen; settles with what it closes with (undefined when closed without a result or removed). */
  open<N extends keyof M & string>(name: N, ...argument: ArgumentList<M[N]>): Promise<ResultOf<M[N]> | undefined>;
  /** Pushes a screen that has no name in the table (such as a route's students, opened from its card). */
  openScreen<L extends UnnamedScreenName>(
    label: L,
    source: ScreenSource<ArgumentOf<UnnamedScreenTypes[L]>>,
    argument: ArgumentOf<UnnamedScreenTypes[L]>,
  ): Promise<unknown>;
  replace<N extends keyof M & string>(name: N, ...argument: ArgumentList<M[N]>): void;
  clearStack<N extends keyof M & string>(name: N, ...argument: ArgumentList<M[N]>): void;
  close(result?: unknown): void;
  /** Names of the stack, bottom first. */
  readonly names: readonly string[];
}

export class UnknownScreenError extends Error {
  constructor(name: string) {
    super(`No screen is named ${JSON.stringify(name)}`);
    this.name = 'UnknownScreenError';
  }
}

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly element: ReactElement;
  /** Settles the opener's wait. */
  readonly settle?: (result: unknown) => void;
}

interface ScreenContextValue {
  readonly argument: unknown;
  readonly isTop: boolean;
  readonly name: string;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenContextValue | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside the NavigatorHost');
  return nav;
}

/**
 * The argument the screen was opened with, typed by the screen's name. The name is checked: every
 * opening of that name compiled only with an argument of this type, so the value is of it.
 */
export function useScreenArgument<N extends ScreenName | UnnamedScreenName>(
  name: N,
): ArgumentOf<(ScreenTypes & UnnamedScreenTypes)[N]> {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreenArgument is used outside a screen');
  if (screen.name !== name) throw new Error(`The screen ${screen.name} reads the argument of ${name}`);
  if (screen.argument === undefined) throw new Error(`The screen ${screen.name} was opened without its argument`);
  return screen.argument as ArgumentOf<(ScreenTypes & UnnamedScreenTypes)[N]>;
}

/** Whether this screen is the one shown (screens below keep running, but hand back input to the top). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

interface HostProps<M> {
  readonly table: ScreenTable;
  readonly initial: keyof M & string;
  readonly initialArgument?: unknown;
  readonly backButton: BackButton;
  /** Called when the back action arrives on the last screen (the phone leaves the app). */
  readonly onExit?: () => void;
  /** Lets a test or the composition hold the navigator. */
  readonly navigatorRef?: (nav: Navigator<M>) => void;
  readonly children?: ReactNode;
}

/** The stack itself, outside React so that screens and the back action see one truth at once. */
class StackNavigator {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly table: ScreenTable,
    initial: string,
    initialArgument: unknown,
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
    // The table's types let only the screen's own argument type reach its source.
    const build = source as (argument: unknown) => ReactElement;
    return { key: this.nextKey++, name, argument, element: build(argument), settle };
  }

  private commit(next: readonly Entry[], removed: readonly Entry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
    for (const entry of removed) entry.settle?.(undefined);
  }
}

export function NavigatorHost<M = ScreenTypes>({
  table,
  initial,
  initialArgument,
  backButton,
  onExit,
  navigatorRef,
}: HostProps<M>) {
  const [nav] = useState(() => new StackNavigator(table, initial, initialArgument));
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot);

  useEffect(() => {
    // The stack holds names as text; the table's types are what make it a Navigator of M.
    navigatorRef?.(nav as unknown as Navigator<M>);
  }, [nav, navigatorRef]);

  // The lowest interception: screens that refuse the back action (a run) intercept above it.
  useEffect(
    () =>
      backButton.intercept(() => {
        if (nav.names.length > 1) nav.close();
        else onExit?.();
      }),
    [backButton, nav, onExit],
  );

  return (
    <NavigatorContext.Provider value={nav as unknown as Navigator}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={entry.key} value={{ argument: entry.argument, isTop, name: entry.name }}>
            <div
              className={`app-screen${isTop ? ' app-screen-top' : ''}`}
              data-screen={entry.name}
              hidden={!isTop}
              aria-hidden={!isTop}
            >
              {entry.element}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The page frame of a screen. */
export function Screen({ children, className }: { children: ReactNode; className?: string }) {
  return <IonPage className={className}>{children}</IonPage>;
}
