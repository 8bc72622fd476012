/*
 * Shows a student's representatives with their call buttons, and lets the user request the
 * student's removal from the route. Loading and dialling are shared with the other call pop-up
 * through useParents, CallButtons and call. Unlike there, an empty answer gets its own text, and
 * values are shown in capitals. The removal button stands below the cards in every loaded state
 * and opens a second dialog, unless a request for the student is already pending.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '@/ui/ionic/card';
import { IonSpinner } from '@/ui/ionic/spinner';
import { personRemove } from 'ionicons/icons';
import { useState } from 'react';
import type { PassengerInRoute, RouteDTO } from '@/classes';
import { validDeleteStudent } from '@/data/http/controller/passenger_routes';
import { DialogDeletePassenger } from '@/ui/widgets/dialog_delete_passenger/DialogDeletePassenger';
import { usePlatform } from '@/ui/services';
import { call, PARENTS_UNAVAILABLE_TEXT } from '../call_passenger/callPassengers';
import { CallButtons } from '../call_passenger/PopUpToCall';
import { useParents } from '../call_passenger/useParents';
import '../call_passenger/callPassenger.css';

export interface PopUpToCallRouteProps {
  readonly student: PassengerInRoute;
  /**
   * Not read here, only handed on to the removal dialog.
   */
  readonly route: RouteDTO;
  /** The students with an open removal request, as the route screen loaded them. */
  readonly pendingRemovals: readonly number[];
  /** Closes the dialog that holds this pop-up. */
  readonly onClose: () => void;
}

/**
 * Passed on from callPassengers so that users of this pop-up can import the text together with it.
 */
export { PARENTS_UNAVAILABLE_TEXT };

/**
 * The value must be a string, as toUpperCase would throw on undefined; that is why the optional
 * transport type is given as '' when absent.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className="parent-card__line">
      <strong>{label}</strong>
      {value.toUpperCase()}
    </p>
  );
}

/** A student's representatives outside a run, with the request to take him off the route. */
export function PopUpToCallRoute({ student, route, pendingRemovals, onClose }: PopUpToCallRouteProps) {
  const { launcher, log } = usePlatform();
  const { loading, parents, failed } = useParents(student);
  // Controls only the removal dialog. Cancelling there sets it back to false and leaves this
  // pop-up open, while finishing calls onClose and closes the whole pop-up.
  const [removing, setRemoving] = useState(false);
  // Decides three things about the removal button together: its colour, its aria-disabled state
  // and whether a tap has any effect.
  const pending = validDeleteStudent(pendingRemovals, student);
  // Placed after all the hooks, whose order must not change between renders. It also keeps the "no
  // representative" text from appearing before the answer is in.
  if (loading) return <IonSpinner className="pop-up-to-call__spinner" aria-label="Cargando representantes" />;
  return (
    <div className="pop-up-to-call-route">
      {parents.length === 0 ? (
        <IonCard className="parent-card">
          {/* A student whose representatives could not be asked for is not one without any. */}
          <IonCardContent className="pop-up-to-call-route__empty" role={failed ? 'alert' : undefined}>
            {failed ? PARENTS_UNAVAILABLE_TEXT : 'Estudiante sin representante asignado.'}
          </IonCardContent>
        </IonCard>
      ) : (
        parents.map((parent, index) => (
          <IonCard key={index} className="parent-card">
            <IonCardContent>
              <Line label="Representante: " value={`${parent.nombreRepresentante} ${parent.apellidoRepresentante}`} />
              <Line label="Dirección: " value={parent.direccionRepresentante} />
              <Line label="Tipo Transporte: " value={student.productTypeDescr ?? ''} />
              <CallButtons parent={parent} onCall={(number) => call(launcher, log, onClose, number)} />
            </IonCardContent>
          </IonCard>
        ))
      )}
      <IonButton
        expand="block"
        color={pending ? 'medium' : 'danger'}
        className="pop-up-to-call-route__remove"
        aria-disabled={pending}
        onClick={() => {
          // The aria-disabled attribute only announces the state and does not block clicks, so the
          // handler has to check for itself.
          if (!pending) setRemoving(true);
        }}
      >
        <IonIcon slot="start" icon={personRemove} aria-hidden="true" />
        Solicitar eliminar alumno
      </IonButton>
      {removing && (
        <DialogDeletePassenger
          student={student}
          route={route}
          onClose={() => setRemoving(false)}
          onFinished={onClose}
        />
      )}
    </div>
  );
}
