import { IonIcon } from '@ionic/react';
import { IonItem, IonLabel } from '@/ui/ionic/list';
import { informationCircle } from 'ionicons/icons';
import type { PassengerInRoute } from '@/classes';
import type { PassengerList } from '@/data/http/controller/passenger_routes';
import { passengerMarks } from './routePassengersView';
import { fullName } from '../call_passenger/callPassengers';

/** One student of the route: his name and level, and his path markers or "PENDIENTE". */
export function PassengerRow({
  student,
  list,
  pendingRemovals,
  onOpen,
}: {
  student: PassengerInRoute;
  list: PassengerList;
  pendingRemovals: readonly number[];
  onOpen: () => void;
}) {
  const marks = passengerMarks(student, list, pendingRemovals);
  return (
    <IonItem button detail={false} className="passenger-row" onClick={onOpen}>
      <IonLabel>
        <h3 className="passenger-row__name">{fullName(student)}</h3>
        <p className="passenger-row__level">{student.passe_level ?? ''}</p>
      </IonLabel>
      <div slot="end" className="passenger-row__marks">
        {marks.pending ? (
          <span className="passenger-row__pending">PENDIENTE</span>
        ) : (
          <>
            <span
              className={`path-marker${marks.entry ? ' path-marker--entry' : ''}`}
              aria-label={marks.entry ? 'Entrada' : undefined}
            >
              {marks.entry ? 'E' : ''}
            </span>
            <span
              className={`path-marker${marks.exit ? ' path-marker--exit' : ''}`}
              aria-label={marks.exit ? 'Salida' : undefined}
            >
              {marks.exit ? 'S' : ''}
            </span>
          </>
        )}
        <IonIcon
          icon={informationCircle}
          color={marks.pending ? 'danger' : 'dark'}
          className="passenger-row__info"
          aria-hidden="true"
        />
      </div>
    </IonItem>
  );
}
