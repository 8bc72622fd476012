/*
 * Provides the two dialogs of the route screen, one to pick the path of a run and one to confirm
 * an emergency call. Neither keeps state or closes itself: they report the press through
 * callbacks, and the parent must stop rendering them. Both use the same overlay and differ in
 * whether they pass it a way to be dismissed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId } from 'react';
import { PATH_TYPE_PICKUP, type PathDTO, type RouteDTO } from '@/classes';
import { runOptionPaths } from '@/data/http/controller/passenger_routes';
import { ModalOverlay } from '@/global/visual/ModalOverlay';

/** "Selección de recorrido": one button per path; a tap outside closes it. */
export function RunOptionsDialog({
  route,
  onChoose,
  onDismiss,
}: {
  /**
   * The buttons come from `runOptionPaths(route)`, in the order it returns them. Their keys join
   * id and index, so two paths without an id still get different keys, "-0" and "-1".
   */
  route: RouteDTO;
  /**
   * Gets the whole path behind the pressed button. Only its look depends on the type: a pickup
   * path is styled as entry, every other type as exit.
   */
  onChoose: (path: PathDTO) => void;
  /**
   * Handed to the overlay for dismissal without a choice; `onChoose` is not called in that case.
   */
  onDismiss: () => void;
}) {
  // Links the overlay's accessible name to the heading. A generated id cannot clash with that of
  // another dialog on the page.
  const titleId = useId();
  return (
    <ModalOverlay layer="dialog" role="dialog" labelledBy={titleId} onDismiss={onDismiss}>
      <div className="route-dialog run-options">
        <h2 id={titleId} className="route-dialog__title">
          Selección de recorrido
        </h2>
        <p className="route-dialog__text">{'Elija el recorrido que desea realizar\n'}</p>
        <div className="run-options__paths">
          {runOptionPaths(route).map((path, index) => (
            <IonButton
              key={`${path.pathId ?? ''}-${index}`}
              className={`run-options__path run-options__path--${path.pathTypeId === PATH_TYPE_PICKUP ? 'entry' : 'exit'}`}
              onClick={() => onChoose(path)}
            >
              {path.typeDescription ?? ''}
            </IonButton>
          ))}
        </div>
      </div>
    </ModalOverlay>
  );
}

/** "Llamada de Emergencia": only its buttons close it. */
export function EmergencyDialog({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  // No `onDismiss` is given to the overlay below, so the user has to answer. The close icon and
  // "Cancelar" share `onCancel`, and only "Aceptar" leads to the call.
  const titleId = useId();
  return (
    <ModalOverlay layer="dialog" role="alertdialog" labelledBy={titleId}>
      <div className="route-dialog">
        <div className="route-dialog__head">
          <h2 id={titleId} className="route-dialog__title">
            Llamada de Emergencia
          </h2>
          <IonButton fill="clear" color="danger" aria-label="Cerrar" onClick={onCancel}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <p className="route-dialog__text">
          {
            'Realizara una llamada de emergencia al 911.\n\nY adicionalemente se enviará una notificación al administrador.'
          }
        </p>
        <div className="route-dialog__buttons">
          <IonButton color="danger" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton color="success" onClick={onAccept}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </ModalOverlay>
  );
}
