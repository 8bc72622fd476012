/*
 * Shows how many entries the local store holds and lets the driver clear them or flip the voice
 * switch. The store is the source of truth: mounting, switching and clearing all end in `recount`,
 * which reads the key count and the switch's value back into state. The heading, button colour and
 * permission to clear then follow from the count through `cacheView`. Store failures in counting,
 * switching or clearing are logged at debug level and not shown to the driver.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { server } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { setVoiceNotices, voiceNoticesOn } from '@/data/http/controller/setting/voiceNotices';
import { useAppDialog } from '@/global/visual/AppDialog';
import { IonToggle } from '@/ui/ionic/toggle';
import { usePlatform } from '@/ui/services';
import { CLEARING_TITLE, cacheView } from './settingModel';
import './setting.css';
import { errorText } from '@/utils/errors';

/**
 * Empties the phone's local store (cached profile, routes, route details and the saved run), and
 * the switch "Avisos por voz". The switch's value is one of the store's entries: it is counted
 * with them, and clearing the store turns it off.
 */
export function SettingScreen() {
  const { prefs, log } = usePlatform();
  const dialog = useAppDialog();
  const [count, setCount] = useState(0);
  const [voice, setVoice] = useState(false);
  // Tells a read that finishes late whether the screen is still there to receive its result.
  const shown = useRef(true);

  // Reads first and sets state last, so one check of `shown` covers both updates. If the keys
  // cannot be read, `keys` stays 0 and the page shows its empty state.
  const recount = useCallback(async () => {
    let keys = 0;
    try {
      keys = (await prefs.keys()).length;
    } catch (error) {
      log.debug('[settings] the local store cannot be read:', errorText(error));
    }
    const on = await voiceNoticesOn(prefs);
    if (!shown.current) return;
    setCount(keys);
    setVoice(on);
  }, [prefs, log]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and every later
    // recount would then be dropped.
    shown.current = true;
    void recount();
    return () => {
      shown.current = false;
    };
  }, [recount]);

  const view = cacheView(count);

  const switchVoice = async (on: boolean) => {
    // Moves the switch at once, before the write ends. The recount below then replaces this value
    // with the stored one, so after a failed write the switch returns to what the store says.
    setVoice(on);
    try {
      await setVoiceNotices(prefs, on);
    } catch (error) {
      log.debug('[settings] the voice switch could not be kept:', errorText(error));
    }
    await recount();
  };

  const clear = async () => {
    // The button is only coloured grey, not disabled, so this check is what stops a tap on an
    // empty store.
    if (!view.canClear) return;
    // Not awaited: clearing goes on behind the open dialog.
    void dialog.show({ kind: 'info', title: CLEARING_TITLE, text: '', buttons: 'accept' });
    try {
      await prefs.clear();
    } catch (error) {
      log.debug('[settings] clearing the local store failed:', errorText(error));
    }
    // Runs after a failure too, so the page shows what is really left in the store.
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
        {/* The label is the switch's own, so tapping the words flips it too. */}
        <IonToggle
          className="setting__voice"
          labelPlacement="start"
          justify="space-between"
          checked={voice}
          onIonChange={(event) => void switchVoice(event.detail.checked)}
        >
          Avisos por voz
        </IonToggle>
        <p className="setting__voice-hint">Los avisos del recorrido también se dicen en voz alta.</p>
      </div>
    </IonContent>
  );
}
