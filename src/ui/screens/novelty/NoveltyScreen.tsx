/*
 * Offers two novelty forms under a pair of tabs, one for the parents and one for the
 * administrators. Both forms get the same novelty from the screen's argument, and the selected tab
 * only decides which panel is hidden.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Screen, useScreenArgument } from '@/ui/app_routing/navigator';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { AdminNoveltyScreen } from './AdminNoveltyScreen';
import { ParentsNoveltyScreen } from './ParentsNoveltyScreen';
import './novelty.css';

/**
 * Each value needs a button in `TABS` and a panel in the screen, which are written separately: a
 * tab added to one alone would show an empty screen or never be reached.
 */
type Tab = 'parents' | 'admin';

/**
 * The buttons appear in this order.
 */
const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: 'parents', label: 'Al Representante' },
  { tab: 'admin', label: 'Al Administrador' },
];

/** "/novedades": a novelty to the parents or to the administrators. */
export function NoveltyScreen() {
  const novelty = useScreenArgument('/novedades');
  const [tab, setTab] = useState<Tab>('parents');
  return (
    <Screen className="novelty-screen">
      <BackHeader title="Envío de Novedades">
        <div className="novelty-tabs" role="tablist">
          {TABS.map(({ tab: t, label }) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              className={`novelty-tabs__tab${tab === t ? ' novelty-tabs__tab--selected' : ''}`}
              onClick={() => setTab(t)}
            >
              {label}
            </button>
          ))}
        </div>
      </BackHeader>
      <IonContent>
        {/* Both tabs stay mounted, so each keeps its own choice and text while the other is shown. */}
        <div role="tabpanel" hidden={tab !== 'parents'}>
          <ParentsNoveltyScreen novelty={novelty} />
        </div>
        <div role="tabpanel" hidden={tab !== 'admin'}>
          <AdminNoveltyScreen novelty={novelty} />
        </div>
      </IonContent>
    </Screen>
  );
}
