import { useId } from 'react';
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
