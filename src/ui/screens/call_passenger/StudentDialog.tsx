import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import './callPassenger.css';

/**
 * The dialog that holds a student's pop-up: his full name as the title with a red close icon.
 * Tapping outside it does not close it; the back action does, as its close icon.
 */
export function StudentDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <ModalOverlay layer="dialog" role="dialog" labelledBy={titleId} onBack={onClose}>
      <div className="student-dialog">
        <div className="student-dialog__head">
          <h2 id={titleId} className="student-dialog__title">
            {title}
          </h2>
          <IonButton
            fill="clear"
            color="danger"
            className="student-dialog__close"
            aria-label="Cerrar"
            onClick={onClose}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="student-dialog__body">{children}</div>
      </div>
    </ModalOverlay>
  );
}
