import { useCallback, useSyncExternalStore } from 'react';
import type { PendingWrites } from '@/platform/ports/store';

/** The badge's text: how many of the writes are still on the phone; nothing when none is. */
export function pendingText(count: number): string {
  if (count <= 0) return '';
  return `${count > 999 ? '999+' : count} por enviar`;
}

/** The store's count of unconfirmed writes, redrawn on every change. */
export function usePendingWrites(pending: PendingWrites): number {
  const subscribe = useCallback((changed: () => void) => pending.subscribe(changed), [pending]);
  return useSyncExternalStore(subscribe, () => pending.count);
}
