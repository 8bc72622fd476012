import { useEffect, useState } from 'react';
import { isConnectedType } from '@/data/http/controller/main_drawer/supportContacts';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';

/**
 * Whether the phone has mobile data or Wi-Fi, following its changes while the screen is shown.
 * Until the first answer it counts as connected, so nothing says "no internet" on a guess.
 */
export function useConnected(): boolean {
  const platform = usePlatform();
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let shown = true;
    const { connectivity, log } = platform;
    const off = connectivity.onChange((type) => setConnected(isConnectedType(type)));
    connectivity.current().then(
      (type) => shown && setConnected(isConnectedType(type)),
      (error: unknown) => log.debug('[connection] type unknown:', errorText(error)),
    );
    return () => {
      shown = false;
      off();
    };
  }, [platform]);
  return connected;
}
