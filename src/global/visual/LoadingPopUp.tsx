import { createContext, useCallback, useContext, useId, useMemo, useState, type ReactNode } from 'react';
import { ColorLoader5 } from './ColorLoader5';
import { ModalOverlay } from './ModalOverlay';
import './visual.css';

export const LOADING_TITLE = 'Cargando';

export interface LoadingPopUpProps {
  readonly message: string;
  readonly title?: string;
  /**
   * Drawn in place (a screen whose whole body is the pop-up while it waits) instead of as a
   * modal overlay over the screen.
   */
  readonly inline?: boolean;
}

function LoadingCard({ title, message, inline, titleId }: Required<LoadingPopUpProps> & { titleId: string }) {
  return (
    <div className={`loading-pop-up${inline ? ' loading-pop-up--inline' : ''}`} aria-busy="true">
      <h2 id={titleId} className="loading-pop-up__title">
        {title}
      </h2>
      <ColorLoader5 />
      <p className="loading-pop-up__message" aria-live="polite">
        {message}
      </p>
    </div>
  );
}

/** The loading pop-up: the heading "Cargando", the three-dot indicator and the message. */
export function LoadingPopUp({ message, title = LOADING_TITLE, inline = false }: LoadingPopUpProps) {
  const titleId = useId();
  const card = <LoadingCard title={title} message={message} inline={inline} titleId={titleId} />;
  if (inline) {
    return (
      <div className="loading-pop-up__inline-frame" role="status" aria-labelledby={titleId}>
        {card}
      </div>
    );
  }
  // A wait cannot be dismissed, not even by the back action: the screen hides the pop-up when the
  // work is done, and until then neither the pop-up nor the screen beneath may go.
  return (
    <ModalOverlay layer="loading" role="dialog" labelledBy={titleId}>
      {card}
    </ModalOverlay>
  );
}

export interface LoadingApi {
  /** Shows the pop-up with this message, or changes the message of the one shown. */
  show(message: string): void;
  hide(): void;
}

const LoadingContext = createContext<LoadingApi | null>(null);

/**
 * One loading pop-up for the screens below. There is a single pop-up, not a count of waits: the
 * last call wins, as with a screen's own busy flag.
 */
export function LoadingProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((text: string) => setMessage(text), []);
  const hide = useCallback(() => setMessage(null), []);
  const api = useMemo<LoadingApi>(() => ({ show, hide }), [show, hide]);
  return (
    <LoadingContext.Provider value={api}>
      {children}
      {message !== null && <LoadingPopUp message={message} />}
    </LoadingContext.Provider>
  );
}

export function useLoading(): LoadingApi {
  const api = useContext(LoadingContext);
  if (api === null) throw new Error('useLoading() needs a <LoadingProvider> above the screen');
  return api;
}
