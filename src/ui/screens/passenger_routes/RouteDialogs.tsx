/*
 * Holds the two questions asked over the route's students: which path to run, and whether to make
 * the emergency call. Both are built from the same frame parts and keep no open state, so the
 * caller decides when they appear and takes them down after a callback.
 */
import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { PATH_TYPE_PICKUP, type PathDTO, type RouteDTO } from '@/classes';
import { runOptionPaths } from '@/data/http/controller/passenger_routes';
import { CancelAcceptButtons, DialogFrame, DialogHead, DialogText } from '@/global/visual/DialogFrame';

const BLOCK = 'route-dialog';

/** "Selección de recorrido": one button per path; a tap outside closes it. */
export function RunOptionsDialog({
  route,
  onChoose,
  onDismiss,
}: {
  /**
   * Its paths pass through `runOptionPaths` before they become buttons. Any path that is not a
   * pick-up gets the exit style, a special type included.
   */
  route: RouteDTO;
  onChoose: (path: PathDTO) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  return (
    <DialogFrame block={BLOCK} className="run-options" role="dialog" labelledBy={titleId} onDismiss={onDismiss}>
      <DialogHead block={BLOCK} titleId={titleId} title="Selección de recorrido" />
      <DialogText block={BLOCK}>{'Elija el recorrido que desea realizar\n'}</DialogText>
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
    </DialogFrame>
  );
}

/** "Llamada de Emergencia": only its buttons close it. */
export function EmergencyDialog({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  // Ties the frame to its heading for screen readers. No `onDismiss` is given to this frame; the
  // head's close button and Cancel both end in `onCancel`.
  const titleId = useId();
  return (
    <DialogFrame block={BLOCK} role="alertdialog" labelledBy={titleId}>
      <DialogHead block={BLOCK} titleId={titleId} title="Llamada de Emergencia" onClose={onCancel} />
      <DialogText block={BLOCK}>
        {
          'Realizara una llamada de emergencia al 911.\n\nY adicionalemente se enviará una notificación al administrador.'
        }
      </DialogText>
      <CancelAcceptButtons block={BLOCK} onCancel={onCancel} onAccept={onAccept} />
    </DialogFrame>
  );
}
