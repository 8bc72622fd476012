import { IonIcon } from '@ionic/react';
import { bus, cloudOfflineOutline, cloudUploadOutline, wifi } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import type { PendingWrites } from '@/platform/ports/store';
import { usePlatform } from '@/ui/services';
import { pendingText, usePendingWrites, useStaleWrites } from './pending';
import './run.css';

export const STALE_WORDS = 'sin respuesta del servidor';

/**
 * The writes still on the phone. The count changes several times a fix (queued, on disk,
 * confirmed), so it redraws itself alone; and the pill stays in place, hidden at zero, so that a
 * connection quick enough to confirm each fix within moments does not build and drop its icon
 * every two seconds. Once the oldest of them has waited 15 s the pill turns amber and says that
 * the server does not answer, until it does.
 */
function PendingBadge({ pending }: { pending: PendingWrites }) {
  const count = usePendingWrites(pending);
  const stale = useStaleWrites(pending);
  const text = pendingText(count);
  return (
    <span
      className={`run-status__pending${stale ? ' run-status__pending--stale' : ''}`}
      hidden={!text}
      role="status"
      aria-label={`${count} registros del recorrido por enviar${stale ? `, ${STALE_WORDS}` : ''}`}
      title="Registros del recorrido guardados en el teléfono, por enviar"
    >
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      {text}
      {stale && <span className="run-status__stale">{STALE_WORDS}</span>}
    </span>
  );
}

export const STORAGE_FULL_TEXT = 'Memoria del teléfono llena: el recorrido se guarda solo mientras la app siga abierta';

/**
 * How long the notice stays once no write is held any more. With the store reachable, the writes
 * the storage refuses are delivered from memory within moments, so the count falls to zero between
 * fixes while the storage still refuses; the notice holds on rather than flash at every fix.
 */
export const STORAGE_FULL_HOLD_MS = 30_000;

/** Whether the phone's storage has refused the run's writes lately (they were held in memory). */
function useStorageFull(): boolean {
  const { memoryOnly } = usePlatform().store;
  const [full, setFull] = useState(memoryOnly.count > 0);
  useEffect(() => {
    let clearing: ReturnType<typeof setTimeout> | null = null;
    const heard = (count: number) => {
      if (count > 0) {
        if (clearing !== null) clearTimeout(clearing);
        clearing = null;
        setFull(true);
      } else if (clearing === null) {
        clearing = setTimeout(() => {
          clearing = null;
          setFull(false);
        }, STORAGE_FULL_HOLD_MS);
      }
    };
    if (memoryOnly.count > 0) heard(memoryOnly.count);
    const off = memoryOnly.subscribe(heard);
    return () => {
      off();
      if (clearing !== null) clearTimeout(clearing);
    };
  }, [memoryOnly]);
  return full;
}

/**
 * The top row of every run screen: whether the internet is there, how many of the run's writes
 * the phone still holds (hidden when none), and whether the path is the way in or the way out.
 * It takes plain values, so that a fix that changes none of them does not redraw it.
 */
export const RunStatus = memo(function RunStatus({
  connected,
  connectionLabel,
  pathTypeLabel,
  pending,
  className,
}: {
  connected: boolean;
  connectionLabel: string;
  pathTypeLabel: string;
  pending: PendingWrites;
  className?: string;
}) {
  const storageFull = useStorageFull();
  return (
    <div className={`run-status${storageFull ? ' run-status--storage-full' : ''}${className ? ` ${className}` : ''}`}>
      <div className={`run-status__connection run-status__connection--${connected ? 'on' : 'off'}`} role="status">
        <IonIcon icon={connected ? wifi : cloudOfflineOutline} aria-hidden="true" />
        <span>{connectionLabel}</span>
        <PendingBadge pending={pending} />
      </div>
      <div className={`run-status__path run-status__path--${pathTypeLabel === 'Entrada' ? 'in' : 'out'}`}>
        <IonIcon icon={bus} aria-hidden="true" />
        <span>{pathTypeLabel}</span>
      </div>
      {storageFull && (
        <p className="run-status__storage-full" role="alert">
          {STORAGE_FULL_TEXT}
        </p>
      )}
    </div>
  );
});
