import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppHeader } from '@/global/visual/AppHeader';
import { Screen, useNavigator } from '@/ui/app_routing/navigator';
import { SettingScreen } from './SettingScreen';

/** The cache page as a screen of its own, for when it is opened by name rather than from the menu. */
export function SettingPage() {
  const nav = useNavigator();
  return (
    <Screen className="setting-page">
      <AppHeader
        title="Limpiar Cache"
        start={
          nav.names.length > 1 ? (
            <IonButton aria-label="Volver" onClick={() => nav.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
      />
      <SettingScreen />
    </Screen>
  );
}
