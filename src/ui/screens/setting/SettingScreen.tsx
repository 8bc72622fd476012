/*
 * Shows whether the phone's local store holds entries and empties it on request. The count of keys
 * is the one piece of state; cacheView derives the texts, the colour and the right to clear from
 * it. The store is counted on opening and again after clearing, which brings up the empty state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { server } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppDialog } from '@/global/visual/AppDialog';
import { usePlatform } from '@/ui/services';
import { CLEARING_TITLE, cacheView } from './settingModel';
import './setting.css';
import { errorText } from '@/utils/errors';

/** Empties the phone's local store: cached profile, routes, route details and the saved run. */
export function SettingScreen() {
  const { prefs, log } = usePlatform();
  const dialog = useAppDialog();
  const [count, setCount] = useState(0);
  const shown = useRef(true);

  const recount = useCallback(async () => {
    // Stays 0 if the store cannot be read, so the page then shows the empty state.
    let keys = 0;
    try {
      keys = (await prefs.keys()).length;
    } catch (error) {
      log.debug('[settings] the local store cannot be read:', errorText(error));
    }
    // The read may end after the page has gone, when the count is no longer wanted.
    if (shown.current) setCount(keys);
  }, [prefs, log]);

  useEffect(() => {
    shown.current = true;
    void recount();
    return () => {
      shown.current = false;
    };
  }, [recount]);

  const view = cacheView(count);

  const clear = async () => {
    // The grey button can still be tapped; this is what makes that tap do nothing.
    if (!view.canClear) return;
    // Not awaited, so clearing starts while the dialog is open.
    void dialog.show({ kind: 'info', title: CLEARING_TITLE, text: '', buttons: 'accept' });
    try {
      await prefs.clear();
    } catch (error) {
      log.debug('[settings] clearing the local store failed:', errorText(error));
    }
    // Runs after a failed clearing too, so the page shows what the store really holds.
    await recount();
  };

  return (
    <IonContent className="setting-screen">
      <div className="setting">
        <h2 className="setting__heading">{view.heading}</h2>
        <IonButton
          className="setting__button"
          color={view.color}
          shape="round"
          size="large"
          onClick={() => void clear()}
        >
          <IonIcon slot="start" icon={server} aria-hidden="true" />
          {view.buttonText}
        </IonButton>
      </div>
    </IonContent>
  );
}
