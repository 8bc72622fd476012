/*
 * Draws the page that asks the driver for the location permission, in an Android layout or a
 * second one for any other result of permissionLayout. The layout is unknown until the device
 * details arrive, and an empty page stands in until then. Both layouts ask through the same
 * request function, which opens a new main screen when the permission is granted and otherwise
 * runs the step the layout passed in: a dialog offering the settings on Android, the settings
 * themselves on the other. Refusing on Android goes through a second dialog, and confirming it
 * signs the driver out.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { LoginController } from '@/data/http/controller/login';
import {
  LocationController,
  isGranted,
  permissionLayout,
  type PermissionLayout,
} from '@/data/http/controller/location_permission';
import { ASSETS } from '@/global/visual/assets';
import { useNavigator } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { ChoiceDialog } from './ChoiceDialog';
import './locationPermissions.css';
import { errorText } from '@/utils/errors';

/**
 * A single value instead of one flag per dialog, so two dialogs can never be open together.
 */
type OpenDialog = 'none' | 'updateSettings' | 'deny';

export const UPDATE_SETTINGS_TITLE = 'Actualizar configuración de ubicación';
export const DENY_TITLE = 'Denegar';

/** Explains why the always-on location permission is needed and asks for it. */
export function LocationPermissionsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  // Both controllers are kept between renders and rebuilt only when the platform object changes.
  const controller = useMemo(() => new LocationController(platform), [platform]);
  const login = useMemo(() => new LoginController(platform), [platform]);
  // null means the operating system has not been read yet, which is different from either layout.
  const [layout, setLayout] = useState<PermissionLayout | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>('none');

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the screen is gone, or after the
    // platform changed, no longer sets the layout.
    let shown = true;
    // A failed lookup falls back to the Android layout; without that branch the layout would stay
    // null and the page blank.
    platform.device.details().then(
      (details) => shown && setLayout(permissionLayout(details.operatingSystem)),
      () => shown && setLayout('android'),
    );
    return () => {
      shown = false;
    };
  }, [platform]);

  // Asks for the permission and leaves the refusal to the caller, since the two layouts react
  // differently. Every status that isGranted rejects goes to whenRefused, whether it is 'denied',
  // 'restricted' or 'permanentlyDenied'.
  const request = async (whenRefused: () => void) => {
    let status;
    try {
      status = await controller.requestLocationPermission();
    } catch (error) {
      platform.log.debug('[permission] the request failed:', errorText(error));
      // A request that throws counts as a refusal, so the driver still gets the dialog or the
      // settings rather than a button that seems to do nothing.
      status = 'denied' as const;
    }
    // A fresh main screen is opened because it checks the permission again when it mounts, while
    // the one holding this gate read the status earlier and would go on showing the gate.
    if (isGranted(status)) void nav.open('/mainDrawer');
    else whenRefused();
  };

  const openSettings = () => {
    // The rejection is swallowed here because the callers do not wait for the result; it would
    // otherwise surface as an unhandled rejection.
    controller.openAppSettings().catch(() => undefined);
  };

  // This early return has to stay below all the hooks, which React needs to run in the same order
  // on every render.
  if (layout === null) return <IonContent className="location-gate" />;

  return (
    <IonContent className="location-gate">
      {layout === 'android' ? (
        <div className="location-gate__body">
          <h1 className="location-gate__title">KOLIBRA CONDUCTOR</h1>
          <img className="location-gate__logo" src={ASSETS.appLogo} alt="" />
          <h2 className="location-gate__heading">Usa tu ubicación</h2>
          <p className="location-gate__text">
            KOLIBRA CONDUCTOR recopila datos de ubicación para habilitar la funcion de monitoreo en tiempo real incluso
            cuando la aplicación está cerrada o no está en uso.
          </p>
          <ul className="location-gate__list">
            {[
              'Permite que la aplicación acceda a una ubicación precisa.',
              'Permite que la aplicación acceda a la ubicación aproximada.',
              'Permite que una aplicación acceda a la ubicación en segundo plano.',
            ].map((line) => (
              <li key={line}>
                <IonIcon icon={location} aria-hidden="true" />
                <span>{line}</span>
              </li>
            ))}
          </ul>
          <p className="location-gate__remember">
            Recuerde: Para poder usar la Aplicación Kolibra Conductor es necesario otorgar los permisos de localización
            para que el representante pueda saber en tiempo real la localización del estudiante durante la ruta.
          </p>
          <div className="location-gate__buttons">
            <IonButton color="danger" onClick={() => setDialog('deny')}>
              DENEGAR
            </IonButton>
            <IonButton onClick={() => void request(() => setDialog('updateSettings'))}>ACEPTAR</IonButton>
          </div>
        </div>
      ) : (
        <div className="location-gate__body">
          <img className="location-gate__logo" src={ASSETS.appLogo} alt="" />
          <h2 className="location-gate__heading">Habilita tu ubicación</h2>
          <p className="location-gate__text">
            Necesitas aprobar los permisos de ubicación y mantener el GPS encendido para el correcto funcionamiento de
            la aplicación.
          </p>
          <div className="location-gate__buttons location-gate__buttons--stacked">
            <IonButton expand="block" onClick={() => void request(openSettings)}>
              PERMITIR UBICACIÓN
            </IonButton>
            <IonButton expand="block" color="danger" onClick={() => nav.close()}>
              Cancelar
            </IonButton>
          </div>
        </div>
      )}
      {dialog === 'updateSettings' && (
        <ChoiceDialog
          kind="info"
          title={UPDATE_SETTINGS_TITLE}
          text="Permítanos acceder a su ubicación todo el tiempo para que puedan los representantes poder monitorear las rutas de los estudiantes."
          buttons={[
            { text: 'No Gracias', color: 'medium', onPress: () => setDialog('none') },
            {
              text: 'Configuración',
              onPress: () => {
                // The dialog closes first, so the driver who comes back from the settings finds
                // the plain gate and can press ACEPTAR again.
                setDialog('none');
                openSettings();
              },
            },
          ]}
        />
      )}
      {dialog === 'deny' && (
        <ChoiceDialog
          kind="warning"
          title={DENY_TITLE}
          text="Recuerde: Para poder usar la Aplicación Kolibra Conductor es necesario otorgar los permisos de localización caso contrario no podrá hacer uso de la aplicación."
          buttons={[
            { text: 'Cancelar', color: 'medium', onPress: () => setDialog('none') },
            {
              text: 'Denegar',
              color: 'danger',
              // Confirming the refusal ends the session. Clearing the stack also removes the main
              // screen that holds this gate, leaving '/login' as the only screen with nothing to
              // go back to.
              onPress: () => {
                setDialog('none');
                login.logOut();
                nav.clearStack('/login');
              },
            },
          ]}
        />
      )}
    </IonContent>
  );
}
