/*
 * Offers one button that opens the place picker and logs the point it returns. On mount the
 * platform is asked for the current position, and the answer goes into a ref that is read when the
 * button is pressed. The button doesn't wait for that answer, so the picker may open at the
 * default place.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppDialog } from '@/global/visual/AppDialog';
import { Screen, useNavigator } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { decimalText } from '@/utils/decimal';
import { errorText } from '@/utils/errors';
import type { LatLng } from '@/utils/position';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { PlacePickerScreen, type PlacePickerArgument } from './PlacePickerScreen';
import './saveStudent.css';

/** Where the picker opens until the phone's own position is known. */
export const STUDENT_DEFAULT_POSITION: LatLng = { latitude: -2.897936, longitude: -79.004421 };

/**
 * "/guardarPuntoStudent": a place for a student picked on a map. Nothing in the app opens it yet,
 * and the place chosen is only written to the debug log: nothing is stored or sent.
 */
export function SavePointStudentScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const dialog = useAppDialog();
  // A ref is enough because the position is never drawn: pickPlace reads whatever it holds at the
  // press.
  const kept = useRef<LatLng>(STUDENT_DEFAULT_POSITION);

  useEffect(() => {
    let alive = true;
    const { location, log } = platform;
    location.current().then(
      (fix) => {
        if (alive) kept.current = { latitude: fix.latitude, longitude: fix.longitude };
      },
      async (error: unknown) => {
        log.debug('[guardarPuntoStudent] no position:', errorText(error));
        if (!alive) return;
        const answer = await dialog.show({
          kind: 'error',
          title: 'Error',
          text: 'No se pudo obtener la ubicación, debe dar permisos de ubicacion',
          dismissible: false,
        });
        // Checked again because the screen may have gone while the dialog was open. Any answer
        // other than accept leaves the screen usable from the default place.
        if (alive && answer === 'accept') nav.close();
      },
    );
    return () => {
      alive = false;
    };
  }, [platform, dialog, nav]);

  const pickPlace = async () => {
    const argument: PlacePickerArgument = { center: kept.current };
    // The result comes back untyped, hence the cast. Leaving the picker without choosing gives
    // undefined, and nothing is logged.
    const place = (await nav.openScreen('PlacePickerScreen', () => <PlacePickerScreen />, argument)) as
      LatLng | undefined;
    if (place)
      platform.log.debug(
        '[guardarPuntoStudent] lugar elegido:',
        `${decimalText(place.latitude)}, ${decimalText(place.longitude)}`,
      );
  };

  return (
    <Screen className="save-student-screen">
      <BackHeader title="Solicitud Ubicacion Estudiante" />
      <IonContent className="ion-padding">
        <div className="save-student">
          <IonButton className="save-student__get" onClick={() => void pickPlace()}>
            Obtener Ubicacion
          </IonButton>
        </div>
      </IonContent>
    </Screen>
  );
}
