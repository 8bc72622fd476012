/*
 * Shows a student's representatives as cards with call buttons. The useParents hook supplies the
 * data in three states: loading gives a spinner, a failure gives a notice, and an answer gives one
 * card per representative. A tap on a button passes its number to the shared call function, which
 * closes the pop-up through onClose before it opens the dialler.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '@/ui/ionic/card';
import { IonSpinner } from '@/ui/ionic/spinner';
import { call as callIcon } from 'ionicons/icons';
import type { Parents, PassengerInRoute } from '@/classes';
import { usePlatform } from '@/ui/services';
import { call, PARENTS_UNAVAILABLE_TEXT } from './callPassengers';
import { useParents } from './useParents';

/** The two call buttons of a representative: mobile first, then the land line. */
export function CallButtons({ parent, onCall }: { parent: Parents; onCall: (number: string) => void }) {
  // The pair always has two entries in the same order, so the index is a stable key. An empty
  // number is not filtered out: its button reads "Llamar: " and passes on an empty string.
  return (
    <div className="call-buttons">
      {[parent.celularRepresentante, parent.telefonoRepresentante].map((number, index) => (
        <IonButton key={index} color="success" className="call-buttons__button" onClick={() => onCall(number)}>
          <IonIcon slot="start" icon={callIcon} aria-hidden="true" />
          {`Llamar: ${number}`}
        </IonButton>
      ))}
    </div>
  );
}

/** A student's representatives during a run, names and address as received. */
export function PopUpToCall({ student, onClose }: { student: PassengerInRoute; onClose: () => void }) {
  const { launcher, log } = usePlatform();
  const { loading, parents, failed } = useParents(student);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Without it the pop-up would look empty while loading, since parents is then [] and failed is
  // false.
  if (loading) return <IonSpinner className="pop-up-to-call__spinner" aria-label="Cargando representantes" />;
  return (
    <div className="pop-up-to-call">
      {failed && <p className="pop-up-to-call__failed">{PARENTS_UNAVAILABLE_TEXT}</p>}
      {parents.map((parent, index) => (
        <IonCard key={index} className="parent-card">
          <IonCardContent>
            <p className="parent-card__label">Representante: </p>
            <p className="parent-card__value">{`${parent.nombreRepresentante} ${parent.apellidoRepresentante}`}</p>
            <p className="parent-card__label">Dirección:</p>
            <p className="parent-card__value">{parent.direccionRepresentante}</p>
            <CallButtons parent={parent} onCall={(number) => call(launcher, log, onClose, number)} />
          </IonCardContent>
        </IonCard>
      ))}
    </div>
  );
}
