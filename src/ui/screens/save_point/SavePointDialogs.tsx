/*
 * Draws the three questions that can come up while a home is being saved: which student, which
 * path, and whether a rough fix will do. The dialogs keep no state and send nothing: a tap is
 * handed to a callback, and the screen that renders them decides what follows. None of them closes
 * itself, so the owner has to stop rendering it in its callbacks.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, close, closeCircle } from 'ionicons/icons';
import { useId } from 'react';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PassengerInRoute } from '@/classes';
import { DialogCard } from '@/global/visual/AppDialog';
import { DialogFrame, DialogHead } from '@/global/visual/DialogFrame';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import { SAVE_POINT_TEXTS, studentName, type PathChoice } from './savePoint';

// The two dialogs of a save that the styled dialog cannot show: a list to pick from and a choice
// of two paths. A stray tap beside them loses nothing; their close button and the back action close them.

export function StudentPickDialog({
  students,
  onPick,
  onClose,
}: {
  /**
   * Listed in the order given and numbered from 1, so the caller settles the order and leaves out
   * duplicates.
   */
  students: readonly PassengerInRoute[];
  onPick: (student: PassengerInRoute) => void;
  onClose: () => void;
}) {
  // The id ties the dialog to its heading for screen readers; `useId` keeps it distinct from the
  // ids of other dialogs on the page.
  const titleId = useId();
  return (
    <DialogFrame block="save-point-dialog" role="dialog" labelledBy={titleId} onBack={onClose}>
      <DialogHead
        block="save-point-dialog"
        titleId={titleId}
        title={SAVE_POINT_TEXTS.chooseStudent}
        closeColor="dark"
        onClose={onClose}
      />
      <ul className="save-point-students">
        {students.map((student, index) => {
          // Compared with `true` so that a missing flag counts as not recorded. The mark reflects
          // the student object passed in, not a save made since, unless that object is changed.
          const saved = student.pointInRouteDTO.driverUpdated === true;
          return (
            <li key={student.id ?? `i${index}`}>
              <button type="button" className="save-point-students__row" onClick={() => onPick(student)}>
                <span className="save-point-students__number">{index + 1}</span>
                <span className="save-point-students__name">{studentName(student)}</span>
                <IonIcon
                  icon={saved ? checkmarkCircle : closeCircle}
                  role="img"
                  aria-label={saved ? 'Grabado' : 'Sin grabar'}
                  className={`save-point-students__mark save-point-students__mark--${saved ? 'saved' : 'missing'}`}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </DialogFrame>
  );
}

/**
 * Asks which of the two paths a save is meant for, when the student's product does not settle it.
 * "Entrada" answers with `PATH_TYPE_PICKUP` and "Salida" with `PATH_TYPE_DROPOFF`.
 */
export function PathChoiceDialog({
  onChoose,
  onClose,
}: {
  onChoose: (choice: PathChoice) => void;
  /**
   * Shared by the close button and the back action, so both leave without a choice.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalOverlay layer="dialog" role="dialog" labelledBy={titleId} describedBy={textId} onBack={onClose}>
      <div className="save-point-choice">
        <IonButton fill="clear" color="dark" aria-label="Cerrar" className="save-point-choice__close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <DialogCard
          kind="info"
          titleId={titleId}
          textId={textId}
          title={SAVE_POINT_TEXTS.confirmTitle}
          text={SAVE_POINT_TEXTS.choosePath}
        >
          <div className="app-dialog__buttons">
            <IonButton color="warning" onClick={() => onChoose(PATH_TYPE_PICKUP)}>
              Entrada
            </IonButton>
            <IonButton color="danger" onClick={() => onChoose(PATH_TYPE_DROPOFF)}>
              Salida
            </IonButton>
          </div>
        </DialogCard>
      </div>
    </ModalOverlay>
  );
}

/**
 * Asked before a home is saved from a rough fix. A tap beside it does nothing; "Cancelar" and the
 * back action close it, and nothing is sent.
 */
export function LowAccuracyDialog({
  question,
  moved,
  onCancel,
  onSave,
}: {
  question: string;
  moved: string;
  onCancel: () => void;
  /**
   * Called on "Guardar" alone; the caller must still hold what is to be sent, since nothing is
   * passed back.
   */
  onSave: () => void;
}) {
  // Title and text get separate ids because the alert is named by the question and described by
  // the distance.
  const titleId = useId();
  const textId = useId();
  return (
    <ModalOverlay layer="dialog" role="alertdialog" labelledBy={titleId} describedBy={textId} onBack={onCancel}>
      <DialogCard kind="warning" titleId={titleId} textId={textId} title={question} text={moved}>
        <div className="app-dialog__buttons">
          <IonButton color="warning" fill="outline" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton color="warning" onClick={onSave}>
            Guardar
          </IonButton>
        </div>
      </DialogCard>
    </ModalOverlay>
  );
}
