import { IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { BackButton } from '@/platform/ports/backButton';
import { LazyScreen, LazyScreenView } from './lazyScreen';
import { NavigatorContext, ScreenContext, UnknownScreenError, type Navigator } from './navigatorContext';
import type { ScreenSource, ScreenTable, ScreenTypes } from './screenTypes';

export {
  UnknownScreenError,
  useIsTopScreen,
  useNavigator,
  useScreenArgument,
  type Navigator,
} from './navigatorContext';
export type { ScreenName, ScreenTable, ScreenTypes } from './screenTypes';
export { lazyScreen } from './lazyScreen';

/*
 * Every screen of the stack stays mounted: a run goes on below an attendance or novelty screen
 * opened above it. Only the top one is shown.
 */

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly element: ReactElement;
  /** Settles the opener's wait. */
  readonly settle?: (result: unknown) => void;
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
  /** Hears of a screen whose code could not be loaded (the screen itself tells the driver). */
  readonly onLoadError?: (name: string, error: unknown) => void;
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
    private readonly onLoadError?: (name: string, error: unknown) => void,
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
    let element: ReactElement;
    if (source instanceof LazyScreen) {
      element = <LazyScreenView screen={source} name={name} onLoadError={this.onLoadError} />;
    } else {
      // The table's types let only the screen's own argument type reach its source.
      element = (source as (argument: unknown) => ReactElement)(argument);
    }
    return { key: this.nextKey++, name, argument, element, settle };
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
  onLoadError,
}: HostProps<M>) {
  const [nav] = useState(() => new StackNavigator(table, initial, initialArgument, onLoadError));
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
