import { IonIcon } from '@ionic/react';
import { bus, cloudOfflineOutline, cloudUploadOutline, wifi } from 'ionicons/icons';
import type { RunState } from '@/run';
import { pendingText } from './pending';
import './run.css';

/**
 * The top row of every run screen: whether the internet is there, how many of the run's writes
 * the phone still holds (hidden when none), and whether the path is the way in or the way out.
 */
export function RunStatus({
  state,
  pending,
  className,
}: {
  state: Pick<RunState, 'connected' | 'connectionLabel' | 'pathTypeLabel'>;
  pending: number;
  className?: string;
}) {
  const text = pendingText(pending);
  return (
    <div className={`run-status${className ? ` ${className}` : ''}`}>
      <div className={`run-status__connection run-status__connection--${state.connected ? 'on' : 'off'}`} role="status">
        <IonIcon icon={state.connected ? wifi : cloudOfflineOutline} aria-hidden="true" />
        <span>{state.connectionLabel}</span>
        {text && (
          <span
            className="run-status__pending"
            role="status"
            aria-label={`${pending} registros del recorrido por enviar`}
            title="Registros del recorrido guardados en el teléfono, por enviar"
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            {text}
          </span>
        )}
      </div>
      <div className={`run-status__path run-status__path--${state.pathTypeLabel === 'Entrada' ? 'in' : 'out'}`}>
        <IonIcon icon={bus} aria-hidden="true" />
        <span>{state.pathTypeLabel}</span>
      </div>
    </div>
  );
}
