import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OverlayStackContext, type OverlayLayer } from './overlayStack';
import './visual.css';

export interface ModalOverlayProps {
  readonly layer: OverlayLayer;
  readonly role: 'dialog' | 'alertdialog';
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly label?: string;
  /**
   * Tapping outside the panel closes the overlay; so do the system back action and Escape unless
   * `onBack` says otherwise.
   */
  readonly onDismiss?: () => void;
  /**
   * The system back action and Escape, for an overlay that tapping outside does not close (one
   * with a close button). With neither this nor `onDismiss` the overlay closes only by its own
   * buttons: back then does nothing at all, and reaches no screen beneath.
   */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

/**
 * A full-screen backdrop with one centred panel, drawn into the document body so that no page
 * transform or stacking context of a screen can cover it. While it is open it is on the app's
 * overlay stack: the back action goes to the topmost overlay, never to the screen beneath it.
 */
export function ModalOverlay({
  layer,
  role,
  labelledBy,
  describedBy,
  label,
  onDismiss,
  onBack,
  children,
}: ModalOverlayProps) {
  const stack = useContext(OverlayStackContext);
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  const back = useRef(onBack ?? onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
    back.current = onBack ?? onDismiss;
  }, [onDismiss, onBack]);

  // On the stack before the overlay is first painted: a back action that comes as soon as it shows,
  // on a slow phone before an effect would have run, closes it instead of the screen beneath.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    // Read when the back action comes, so that it always runs the latest handler.
    const overlay = {
      get onBack() {
        return back.current ?? null;
      },
    };
    const remove = stack.add(overlay, layer);
    // Escape is the back action of a keyboard: only the topmost overlay hears it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && stack.top() === overlay) overlay.onBack?.();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      remove();
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, [stack, layer]);

  return createPortal(
    <div
      className={`app-overlay app-overlay--${layer}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss.current?.();
      }}
    >
      <div
        ref={panel}
        className="app-overlay__panel"
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
