/*
 * Shows the students of a path as a list and opens a dialog for the one tapped. The path comes in
 * as the screen's argument and callPassengerList turns it into rows. A tap stores the student in
 * state, which mounts the dialog and the pop-up that loads the representatives. Closing the dialog
 * and placing a call both end in setting that state back to null, which unmounts the pop-up, so
 * each opening asks the backend again.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '@/ui/ionic/list';
import { arrowBack, informationCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { PassengerInRoute } from '@/classes';
import { AppHeader } from '@/global/visual/AppHeader';
import { Screen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { callPassengerList, fullName } from './callPassengers';
import { PopUpToCall } from './PopUpToCall';
import { StudentDialog } from './StudentDialog';
import './callPassenger.css';

/** "/llamarPasajeros": the students of the path being run, to call their representatives. */
export function CallPassengerScreen() {
  const path = useScreenArgument('/llamarPasajeros');
  const nav = useNavigator();
  // Null means no dialog. The student object itself is kept, so title and pop-up always describe
  // the same row.
  const [selected, setSelected] = useState<PassengerInRoute | null>(null);
  // Computed on every render into a new array, so the sorting leaves the path's own passenger
  // order untouched.
  const students = callPassengerList(path);
  return (
    <Screen className="call-passenger-screen">
      <AppHeader
        title="Llamar representante"
        start={
          <IonButton aria-label="Volver" onClick={() => nav.close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        }
      />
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
