import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './visual.css';

export interface ModalOverlayProps {
  readonly layer: 'loading' | 'dialog';
  readonly role: 'dialog' | 'alertdialog';
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly label?: string;
  /** Tapping outside the panel, Escape and the system back action; absent means they do nothing. */
  readonly onDismiss?: () => void;
  readonly children: ReactNode;
}

/**
 * A full-screen backdrop with one centred panel, drawn into the document body so that no page
 * transform or stacking context of a screen can cover it. While it is shown the system back
 * action belongs to it: it dismisses the overlay when that is allowed and is swallowed otherwise,
 * so the screen underneath never navigates away behind an open dialog.
 */
export function ModalOverlay({ layer, role, labelledBy, describedBy, label, onDismiss, children }: ModalOverlayProps) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current?.();
    };
    const onBack = (event: Event) => {
      // Above the overlays of Ionic itself (100), so the topmost thing on screen answers first.
      (event as BackButtonEvent).detail.register(150, () => dismiss.current?.());
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      if (before?.isConnected) before.focus();
    };
  }, []);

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
