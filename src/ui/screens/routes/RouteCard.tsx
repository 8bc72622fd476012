import { IonButton } from '@ionic/react';
import { memo } from 'react';
import { IonCard, IonCardContent } from '@/ui/ionic/card';
import type { RouteName } from '@/classes';
import { disabledRoutesActive } from '@/data/http/controller/map/disabledRoute';
import { useNavigator } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { beginRouteOpening } from '../passenger_routes/useRouteOpening';
import { openRoutePassengers } from './openRoute';

/**
 * One route of the driver: its name over its company, and the way into it. Drawn again only for
 * another route: the main screen is drawn anew each time a screen opens over it or closes, and
 * a long list of cards drawn with it held up the tap that opened the route.
 */
export const RouteCard = memo(function RouteCard({ route }: { readonly route: RouteName }) {
  const platform = usePlatform();
  const nav = useNavigator();
  const goToRoute = () => {
    // A run left open by a crash or a forced stop is closed first; opening never waits for it.
    void disabledRoutesActive(platform);
    // The route is asked for now, while the route screen's code comes.
    beginRouteOpening(platform, route);
    void openRoutePassengers(nav, route);
  };
  return (
    <IonCard className="route-card">
      <IonCardContent className="route-card__content">
        <div className="route-card__text">
          <p className="route-card__name">{route.routeName ?? ''}</p>
          <p className="route-card__company">{route.company ?? ''}</p>
        </div>
        <IonButton className="route-card__go" shape="round" onClick={goToRoute}>
          Ir a Ruta
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
});
