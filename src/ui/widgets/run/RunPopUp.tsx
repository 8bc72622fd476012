import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import type { DialogText } from '@/run';
import './run.css';

/**
 * The two-button pop-ups of a run (the emergency call, the non-boarding report): a title with a
 * red close icon, a text, "Cancelar" and "Aceptar". A tap outside does not close it; the back
 * action cancels it like its close icon. While the accepted action is under way the buttons are
 * off and the back action does nothing, so nothing is cut short or done twice.
 */
export function RunPopUp({
  dialog,
  busy = false,
  onCancel,
  onAccept,
  children,
}: {
  dialog: DialogText;
  busy?: boolean;
  onCancel: () => void;
  onAccept: () => void;
  children?: ReactNode;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalOverlay
      layer="dialog"
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      onBack={busy ? () => {} : onCancel}
    >
      <div className="run-pop-up">
        <div className="run-pop-up__head">
          <h2 id={titleId} className="run-pop-up__title">
            {dialog.title}
          </h2>
          <IonButton
            fill="clear"
            color="danger"
            className="run-pop-up__close"
            aria-label="Cerrar"
            disabled={busy}
            onClick={onCancel}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <p id={textId} className="run-pop-up__text">
          {dialog.text}
        </p>
        {children}
        <div className="run-pop-up__buttons">
          <IonButton color="danger" disabled={busy} onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton color="success" disabled={busy} onClick={onAccept}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </ModalOverlay>
  );
}
