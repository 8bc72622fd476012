import { useCallback } from 'react';
import type { Logger } from '@/platform/ports';
import { useNavigator, type Navigator } from '@/ui/app_routing/navigator';
import type { ArgumentList, ScreenName, ScreenTypes } from '@/ui/app_routing/screenTypes';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';

/**
 * Opens a named screen above the current one, without waiting for it to close. A screen whose
 * code cannot be fetched tells the driver so itself; any other failure goes to the debug log.
 */
export function openNamed<N extends ScreenName>(
  nav: Navigator,
  log: Logger,
  name: N,
  ...argument: ArgumentList<ScreenTypes[N]>
): void {
  nav.open(name, ...argument).catch((error: unknown) => {
    log.debug(`[navigation] opening ${name} failed:`, errorText(error));
  });
}

export type OpenNamed = <N extends ScreenName>(name: N, ...argument: ArgumentList<ScreenTypes[N]>) => void;

export function useOpenNamed(): OpenNamed {
  const nav = useNavigator();
  const { log } = usePlatform();
  return useCallback<OpenNamed>((name, ...argument) => openNamed(nav, log, name, ...argument), [nav, log]);
}
