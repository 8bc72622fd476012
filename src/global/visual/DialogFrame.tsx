import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ModalOverlay, type ModalOverlayProps } from './ModalOverlay';
import './dialogFrame.css';

// The frame the app's own dialogs share (the run's pop-ups, the route screen's, a save's list, a
// removal request): the card, its head with a title and a close icon, its text and its row of
// buttons. Each part also carries its dialog's own class (`block`), which keeps what is particular
// to that dialog and what the tests find it by.

export interface DialogFrameProps extends Omit<ModalOverlayProps, 'layer'> {
  /** The dialog's own class, e.g. "run-pop-up"; its parts are named after it. */
  readonly block: string;
  /** More classes of the card (a variant of the dialog). */
  readonly className?: string;
  readonly kind?: string;
}

/** The dialog's card on the dialog layer; how it closes is the overlay's (`onBack`, `onDismiss`). */
export function DialogFrame({ block, className, kind, children, ...overlay }: DialogFrameProps) {
  return (
    <ModalOverlay layer="dialog" {...overlay}>
      <div className={`dialog-frame ${block}${className ? ` ${className}` : ''}`} data-kind={kind}>
        {children}
      </div>
    </ModalOverlay>
  );
}

/** The title, with a close icon at its end when the dialog has one. */
export function DialogHead({
  block,
  titleId,
  title,
  onClose,
  closeColor = 'danger',
  closeDisabled = false,
}: {
  readonly block: string;
  readonly titleId: string;
  readonly title: ReactNode;
  readonly onClose?: () => void;
  readonly closeColor?: 'danger' | 'dark';
  readonly closeDisabled?: boolean;
}) {
  const heading = (
    <h2 id={titleId} className={`dialog-frame__title ${block}__title`}>
      {title}
    </h2>
  );
  if (onClose === undefined) return heading;
  return (
    <div className={`dialog-frame__head ${block}__head`}>
      {heading}
      <IonButton
        fill="clear"
        color={closeColor}
        className={`dialog-frame__close ${block}__close`}
        aria-label="Cerrar"
        disabled={closeDisabled}
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The dialog's text; line breaks in it are kept. */
export function DialogText({
  block,
  id,
  children,
}: {
  readonly block: string;
  readonly id?: string;
  readonly children: ReactNode;
}) {
  return (
    <p id={id} className={`dialog-frame__text ${block}__text`}>
      {children}
    </p>
  );
}

/** The row of buttons at the foot, at the end unless `className` places them otherwise. */
export function DialogButtons({
  block,
  className,
  children,
}: {
  readonly block: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return <div className={`dialog-frame__buttons ${block}__buttons${className ? ` ${className}` : ''}`}>{children}</div>;
}

/** The usual foot: "Cancelar" in red, "Aceptar" in green. */
export function CancelAcceptButtons({
  block,
  onCancel,
  onAccept,
  cancelDisabled = false,
  acceptDisabled = false,
}: {
  readonly block: string;
  readonly onCancel: () => void;
  readonly onAccept: () => void;
  readonly cancelDisabled?: boolean;
  readonly acceptDisabled?: boolean;
}) {
  return (
    <DialogButtons block={block}>
      <IonButton color="danger" disabled={cancelDisabled} onClick={onCancel}>
        Cancelar
      </IonButton>
      <IonButton color="success" disabled={acceptDisabled} onClick={onAccept}>
        Aceptar
      </IonButton>
    </DialogButtons>
  );
}
