/*
 * Lists the students of the current path and opens a dialog for the one the driver taps. The path
 * comes from the screen's route argument, and callPassengerList turns it into the rows. The tapped
 * student is the only state kept here: setting it shows StudentDialog with PopUpToCall inside, and
 * either one's onClose sets it back to null.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '@/ui/ionic/list';
import { informationCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { PassengerInRoute } from '@/classes';
import { Screen, useScreenArgument } from '@/ui/app_routing/navigator';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { callPassengerList, fullName } from './callPassengers';
import { PopUpToCall } from './PopUpToCall';
import { StudentDialog } from './StudentDialog';
import './callPassenger.css';

/** "/llamarPasajeros": the students of the path being run, to call their representatives. */
export function CallPassengerScreen() {
  const path = useScreenArgument('/llamarPasajeros');
  // Null means that no dialog is shown. Holding one student rather than a flag per row keeps it to
  // a single dialog at a time.
  const [selected, setSelected] = useState<PassengerInRoute | null>(null);
  // Rebuilt on each render as a new array, so sorting leaves path.allPassenger in its own order.
  // Ids 7, 7, 9 give two rows.
  const students = callPassengerList(path);
  return (
    <Screen className="call-passenger-screen">
      <BackHeader title="Llamar representante" />
      <IonContent>
        <h2 className="call-passenger__heading">LISTA GENERAL</h2>
        <hr className="thick-divider" />
        <IonList lines="full">
          {students.map((student, index) => (
            <IonItem key={student.id ?? `i${index}`} button detail={false} onClick={() => setSelected(student)}>
              {/* The name comes from the backend: a bare text child of IonLabel would become markup. */}
              <IonLabel>
                <span>{fullName(student)}</span>
              </IonLabel>
              <IonIcon slot="end" icon={informationCircle} color="dark" aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      {selected && (
        <StudentDialog title={fullName(selected)} onClose={() => setSelected(null)}>
          <PopUpToCall student={selected} onClose={() => setSelected(null)} />
        </StudentDialog>
      )}
    </Screen>
  );
}
