import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppHeader, type AppHeaderProps } from '@/global/visual/AppHeader';
import { useNavigator } from '@/ui/app_routing/navigator';

export interface BackHeaderProps extends Omit<AppHeaderProps, 'start'> {
  /** False hides the arrow, for a screen that is the only one open (nothing to go back to). */
  readonly back?: boolean;
}

/** The header of a screen the driver leaves with its arrow: the arrow closes the screen. */
export function BackHeader({ back = true, ...header }: BackHeaderProps) {
  const nav = useNavigator();
  return (
    <AppHeader
      {...header}
      start={
        back ? (
          <IonButton aria-label="Volver" onClick={() => nav.close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
    />
  );
}
