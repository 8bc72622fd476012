import { useCallback } from 'react';
import { useAppDialog, type AppDialogApi } from '@/global/visual/AppDialog';
import type { Logger } from '@/platform/ports';
import { UnknownScreenError, useNavigator, type Navigator } from '@/ui/app_routing/navigator';
import type { ArgumentList, ScreenName, ScreenTypes } from '@/ui/app_routing/screenTypes';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';

export const NOT_YET_TITLE = 'Disponible próximamente';
export const NOT_YET_TEXT = 'Esta opción estará disponible en una próxima versión de la aplicación.';

/**
 * Opens a named screen above the current one. A screen that has not joined the screen table yet
 * tells the driver so instead of failing without a word.
 */
export function openNamed<N extends ScreenName>(
  nav: Navigator,
  dialog: AppDialogApi,
  log: Logger,
  name: N,
  ...argument: ArgumentList<ScreenTypes[N]>
): void {
  nav.open(name, ...argument).catch((error: unknown) => {
    if (error instanceof UnknownScreenError) {
      void dialog.show({ kind: 'info', title: NOT_YET_TITLE, text: NOT_YET_TEXT });
    } else {
      log.debug(`[navigation] opening ${name} failed:`, errorText(error));
    }
  });
}

export type OpenNamed = <N extends ScreenName>(name: N, ...argument: ArgumentList<ScreenTypes[N]>) => void;

export function useOpenNamed(): OpenNamed {
  const nav = useNavigator();
  const dialog = useAppDialog();
  const { log } = usePlatform();
  return useCallback<OpenNamed>(
    (name, ...argument) => openNamed(nav, dialog, log, name, ...argument),
    [nav, dialog, log],
  );
}
