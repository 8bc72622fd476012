import { createContext, useContext } from 'react';
import type { BackButton } from '@/platform/ports/backButton';
import type {
  ArgumentList,
  ArgumentOf,
  ResultOf,
  ScreenName,
  ScreenSource,
  ScreenTypes,
  UnnamedScreenName,
  UnnamedScreenTypes,
} from './screenTypes';

/**
 * The app's navigation stack as screens use it, typed by a map of screen names (the app's by
 * default). Screens are opened by name from the screen table with one argument object, in four
 * modes: open (push, with a result the opener may await), replace, clear the stack and close
 * (pop, with an optional result).
 */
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

export interface ScreenContextValue {
  readonly argument: unknown;
  readonly isTop: boolean;
  readonly name: string;
  /** The screen's own back button port: what it intercepts applies while it is the one shown. */
  readonly backButton: BackButton;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const ScreenContext = createContext<ScreenContextValue | null>(null);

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

/**
 * The back button port of the screen the caller belongs to. An interception is the screen's rule
 * for the back action: it applies while the screen is the one shown and no overlay is open above
 * it, and ends with the screen. Screens get it as `usePlatform().backButton` too.
 */
export function useScreenBackButton(): BackButton {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreenBackButton is used outside a screen');
  return screen.backButton;
}
