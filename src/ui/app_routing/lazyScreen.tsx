import { IonButton } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { moduleRefetcher, unfetchedModule } from './moduleRefetch';
import { useNavigator } from './navigatorContext';
import './navigator.css';

/** A component that reads what it needs itself (its argument through `useScreenArgument`). */
type ScreenComponent = ComponentType<Record<string, never>>;

/** Imports a module again after its import failed; null when the failure stands (see moduleRefetch). */
type Refetch = (error: unknown) => Promise<unknown> | null;

/**
 * A screen whose code is fetched when it is first opened, so that start-up carries only the
 * sign-in screen. Once loaded it is kept: later openings draw at once. A failed load is not kept,
 * so "Reintentar" fetches again, under a new address when the browser holds on to the failure.
 */
export class LazyScreen {
  private component: ScreenComponent | null = null;
  private pending: Promise<ScreenComponent> | null = null;

  constructor(
    private readonly loader: () => Promise<unknown>,
    private readonly pick: (module: unknown) => ScreenComponent,
    private readonly refetch: Refetch,
  ) {}

  /** The screen's component when its code is here already. */
  get loaded(): ScreenComponent | null {
    return this.component;
  }

  load(): Promise<ScreenComponent> {
    this.pending ??= this.fetch().then(
      (component) => (this.component = component),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  private async fetch(): Promise<ScreenComponent> {
    let module: unknown;
    try {
      module = await this.loader();
    } catch (error) {
      const again = this.refetch(error);
      if (!again) throw error;
      module = await again;
    }
    return this.pick(module);
  }
}

/** The page's own refetching, for the address in the error of a failed import. */
function refetchFromPage(error: unknown): Promise<unknown> | null {
  const page = globalThis.location as Location | undefined;
  const url = page ? unfetchedModule(error, page) : null;
  return url ? moduleRefetcher.again(url) : null;
}

/**
 * A table entry for a screen in a module of its own: `lazyScreen(() => import('…/NoveltyScreen'),
 * 'NoveltyScreen')`. The import must stay inside the arrow, or the bundler puts the screen into
 * the start-up code again.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  exportName: K & (M[K] extends ScreenComponent ? unknown : never),
  refetch: Refetch = refetchFromPage,
): LazyScreen {
  return new LazyScreen(load, (module) => (module as M)[exportName] as ScreenComponent, refetch);
}

export const SCREEN_LOAD_FAILED_TITLE = 'No se pudo abrir la pantalla';
export const SCREEN_LOAD_FAILED_TEXT = 'Revise su conexión a internet e intente de nuevo.';

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly component: ScreenComponent }
  | { readonly kind: 'failed' };

/** Draws a lazy screen: nothing to speak of while its code comes, a clear message if it cannot. */
export function LazyScreenView({
  screen,
  name,
  onLoadError,
}: {
  readonly screen: LazyScreen;
  readonly name: string;
  readonly onLoadError?: (name: string, error: unknown) => void;
}) {
  const [state, setState] = useState<LoadState>(() =>
    screen.loaded ? { kind: 'ready', component: screen.loaded } : { kind: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (state.kind !== 'loading') return;
    let shown = true;
    screen.load().then(
      (component) => shown && setState({ kind: 'ready', component }),
      (error: unknown) => {
        onLoadError?.(name, error);
        if (shown) setState({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [screen, name, onLoadError, state.kind, attempt]);

  if (state.kind === 'ready') {
    const Component = state.component;
    return <Component />;
  }
  if (state.kind === 'failed') {
    return (
      <ScreenLoadFailed
        onRetry={() => {
          setState({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // A short wait shows a blank page; only a long one shows that something is coming.
  return (
    <div className="ion-page screen-loading" role="status" aria-label="Cargando">
      <div className="screen-loading__bar" aria-hidden="true" />
    </div>
  );
}

function ScreenLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const nav = useNavigator();
  return (
    <div className="ion-page screen-load-failed" role="alert">
      <div className="screen-load-failed__body">
        <h2 className="screen-load-failed__title">{SCREEN_LOAD_FAILED_TITLE}</h2>
        <p className="screen-load-failed__text">{SCREEN_LOAD_FAILED_TEXT}</p>
        <div className="screen-load-failed__buttons">
          {nav.names.length > 1 && (
            <IonButton fill="outline" onClick={() => nav.close()}>
              Volver
            </IonButton>
          )}
          <IonButton onClick={onRetry}>Reintentar</IonButton>
        </div>
      </div>
    </div>
  );
}
