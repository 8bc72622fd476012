import { useEffect } from 'react';
import { useAppDialog } from '@/global/visual/AppDialog';
import { endUnfinishedRun, findUnfinishedRun, unfinishedRunDialog } from '@/run/unfinished';
import { useNavigator } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { resumeRun, RUN_SCREEN } from '@/ui/widgets/run/resumedRuns';
import { errorText } from '@/utils/errors';

/**
 * Asked once per start of the app: keyed by the platform's saved-run store, which each start makes
 * anew and every screen's copy of the platform shares (a main screen opened again after a run
 * must not ask about the run it has just seen finish).
 */
const asked = new WeakSet<object>();

/**
 * The first main screen of a start offers the run the app was ended in the middle of, if there
 * is one: "Continuar" opens its run screen on it, "Terminar" closes it as abandoned. Only the two
 * buttons close the question; the back action does nothing while it is open.
 */
export function useUnfinishedRun(): void {
  const platform = usePlatform();
  const dialog = useAppDialog();
  const nav = useNavigator();
  useEffect(() => {
    if (asked.has(platform.runJournal)) return;
    asked.add(platform.runJournal);
    void (async () => {
      const saved = await findUnfinishedRun(platform);
      if (!saved) return;
      const { title, text } = unfinishedRunDialog(saved);
      const answer = await dialog.show({
        kind: 'warning',
        title,
        text,
        buttons: { yes: 'Continuar', no: 'Terminar' },
        closes: 'buttons',
      });
      if (answer === 'yes') await nav.open(RUN_SCREEN[saved.start.variant], resumeRun(saved));
      else if (answer === 'no') await endUnfinishedRun(platform, saved);
    })().catch((error: unknown) => platform.log.debug('[mainDrawer] the unfinished run:', errorText(error)));
  }, [platform, dialog, nav]);
}
