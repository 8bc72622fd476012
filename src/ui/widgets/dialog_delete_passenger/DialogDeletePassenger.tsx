/*
 * Takes the driver through three stacked steps: ticking the paths, confirming, and reading the
 * outcome. `accept` turns the ticks into one option or a message that something is missing; a
 * valid option opens the confirmation, whose accept button sends the request through the
 * notification controller. The outcome then appears as a message over the other two. The student
 * is not taken off the route here: the request waits for an administrator's approval. State
 * decides which layers are drawn, while refs guard the send against double taps and late results.
 */
import { IonButton } from '@ionic/react';
import { IonCheckbox } from '@/ui/ionic/checkbox';
import { useEffect, useId, useRef, useState } from 'react';
import type { PassengerInRoute, RouteDTO } from '@/classes';
import {
  MISSING_OPTION,
  pathsOptionOf,
  removalOutcomeMessage,
  removalRequestText,
  routeAndOption,
  studentNameUpper,
  type PathsOption,
  type RemovalMessage,
} from '@/data/http/controller/passenger_routes';
import { NotificationRouteController } from '@/data/firestore/notificationRouteController';
import { CancelAcceptButtons, DialogButtons, DialogFrame, DialogHead } from '@/global/visual/DialogFrame';
import { usePlatform, useServices } from '@/ui/services';
import './dialogDeletePassenger.css';

export interface DialogDeletePassengerProps {
  /**
   * With no `id`, neither path is looked up, so no box is drawn and both ticks start and stay
   * false.
   */
  readonly student: PassengerInRoute;
  readonly route: RouteDTO;
  /** Closes this dialog alone, back to the student's pop-up. */
  readonly onClose: () => void;
  /** After an outcome: closes this dialog and the student's pop-up, back to the route screen. */
  readonly onFinished: () => void;
}

const BLOCK = 'removal-dialog';

/**
 * Leaving with back does the same as the button, so the caller's `onAccept` runs whichever way the
 * message is left. Errors get the `alertdialog` role and a red button; other kinds get a plain
 * dialog and a green one.
 */
function MessageDialog({ message, onAccept }: { message: RemovalMessage; onAccept: () => void }) {
  const titleId = useId();
  return (
    <DialogFrame
      block={BLOCK}
      className="removal-dialog--message"
      kind={message.kind}
      role={message.kind === 'error' ? 'alertdialog' : 'dialog'}
      labelledBy={titleId}
      onBack={onAccept}
    >
      <h2 id={titleId} className="removal-dialog__message">
        {message.text}
      </h2>
      <DialogButtons block={BLOCK} className="removal-dialog__buttons--center">
        <IonButton color={message.kind === 'error' ? 'danger' : 'success'} onClick={onAccept}>
          Aceptar
        </IonButton>
      </DialogButtons>
    </DialogFrame>
  );
}

/** Asks which paths the student is to leave, has the driver confirm, and files the request. */
export function DialogDeletePassenger({ student, route, onClose, onFinished }: DialogDeletePassengerProps) {
  const platform = usePlatform();
  const { routeDtoProvider } = useServices().shared;
  // The selection stays drawn beneath the confirmation, so each frame needs its own title id for
  // its label.
  const selectionId = useId();
  const confirmationId = useId();
  // Which boxes are shown is decided once, when the dialog opens; the ticks then follow the driver.
  const [shown] = useState(() => ({
    entry: student.id !== undefined && routeDtoProvider.entryPassenger(student.id),
    exit: student.id !== undefined && routeDtoProvider.existPassenger(student.id),
  }));
  // A path starts ticked exactly when its box is shown. For a student found only on the exit path,
  // `entry` is false and has no box to change it, so the request cannot include the entry path.
  const [entry, setEntry] = useState(shown.entry);
  const [exit, setExit] = useState(shown.exit);
  // Holds the option as it was when accepted, and doubles as the flag that opens the confirmation.
  // The text shown and the request sent both use this value, so they cannot differ.
  const [confirming, setConfirming] = useState<PathsOption | null>(null);
  // `finished` decides what accepting the message does: false returns to the ticks, true ends the
  // whole removal.
  const [message, setMessage] = useState<{ message: RemovalMessage; finished: boolean } | null>(null);
  const [sending, setSending] = useState(false);
  // A second tap arrives before React redraws: the guard must not wait for the state.
  const sendingNow = useRef(false);
  // The confirmation can be closed while a request is under way, so the send checks this before it
  // touches state.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A null option stops here with a message. The ticks are untouched, so the driver can correct
  // them and accept again.
  const accept = () => {
    const option = pathsOptionOf(entry, exit);
    if (option === null) setMessage({ message: MISSING_OPTION, finished: false });
    else setConfirming(option);
  };

  // Sends one request for the confirmed option and turns its outcome into the closing message.
  // `sendingNow` blocks a second call, and `sending` greys the accept button.
  const sendRequestDeleteNotification = async (option: PathsOption) => {
    if (sendingNow.current) return;
    // Must be set before the `await`: two taps handled in a row would otherwise both pass the
    // check above and file two requests.
    sendingNow.current = true;
    setSending(true);
    const outcome = await new NotificationRouteController(platform).notificationDeleteStudentRoute(
      route,
      student,
      option,
      removalRequestText(route, student, option),
    );
    sendingNow.current = false;
    // Closing the dialog does not call the request back; it only means that its outcome is no
    // longer shown here.
    if (!mounted.current) return;
    setSending(false);
    // Marked finished whatever the outcome, an error included, so accepting it also closes the
    // student's pop-up. `confirming` stays set, and the message is drawn over the confirmation.
    setMessage({ message: removalOutcomeMessage(outcome), finished: true });
  };

  return (
    <>
      <DialogFrame block={BLOCK} role="dialog" labelledBy={selectionId} onBack={onClose}>
        <DialogHead block={BLOCK} titleId={selectionId} title="Seleccione el recorrido que desea eliminar al alumno" />
        <div className="removal-dialog__options">
          {shown.entry && (
            <IonCheckbox
              checked={entry}
              labelPlacement="end"
              justify="start"
              onIonChange={(e) => setEntry(e.detail.checked)}
            >
              Entrada
            </IonCheckbox>
          )}
          {shown.exit && (
            <IonCheckbox
              checked={exit}
              labelPlacement="end"
              justify="start"
              onIonChange={(e) => setExit(e.detail.checked)}
            >
              Salida
            </IonCheckbox>
          )}
        </div>
        <CancelAcceptButtons block={BLOCK} onCancel={onClose} onAccept={accept} />
      </DialogFrame>

      {confirming !== null && (
        <DialogFrame block={BLOCK} role="dialog" labelledBy={confirmationId} onDismiss={() => setConfirming(null)}>
          <div className="removal-dialog__head">
            <IonButton
              shape="round"
              color="dark"
              size="small"
              className="removal-dialog__x"
              aria-label="Cerrar"
              onClick={onClose}
            >
              x
            </IonButton>
            <h2 id={confirmationId} className="removal-dialog__title">
              Solicitud de Eliminacion
            </h2>
          </div>
          <p className="removal-dialog__text">
            {'La solicitud del alumno '}
            <strong>{studentNameUpper(student)}</strong>
            {' de la Ruta '}
            <strong>{routeAndOption(route, confirming)}</strong>
            {' enviar, tiene que ser aprobada por el administrador.'}
          </p>
          <CancelAcceptButtons
            block={BLOCK}
            onCancel={onClose}
            onAccept={() => void sendRequestDeleteNotification(confirming)}
            acceptDisabled={sending}
          />
        </DialogFrame>
      )}

      {message && (
        <MessageDialog
          message={message.message}
          onAccept={() => {
            // An unfinished message is the missing-option one: clearing it uncovers the selection
            // with its ticks as they were.
            if (message.finished) onFinished();
            else setMessage(null);
          }}
        />
      )}
    </>
  );
}
