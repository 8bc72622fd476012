import type { CSSProperties } from 'react';
import { IonItem } from '@/ui/ionic/list';
import { informationCircle } from 'ionicons/icons';
import type { PassengerInRoute } from '@/classes';
import type { PassengerList } from '@/data/http/controller/passenger_routes';
import { passengerMarks } from './routePassengersView';
import { fullName } from '../call_passenger/callPassengers';

const INFO_ICON = { '--passenger-row-icon': `url("${informationCircle}")` } as CSSProperties;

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
      {/* Laid out as an Ionic label is, without being one: see the icon below. */}
      <div className="passenger-row__label">
        <h3 className="passenger-row__name">{fullName(student)}</h3>
        <p className="passenger-row__level">{student.passe_level ?? ''}</p>
      </div>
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
        {/* Painted by the row's own style rather than an Ionic icon: a long route draws a
            screenful of rows at once, and each Ionic element in a row is one more component to
            draw before the driver sees any. */}
        <span
          className={`passenger-row__info passenger-row__info--${marks.pending ? 'danger' : 'dark'}`}
          style={INFO_ICON}
          aria-hidden="true"
        />
      </div>
    </IonItem>
  );
}
