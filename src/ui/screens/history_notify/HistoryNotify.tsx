/*
 * Puts a fixed heading above the live message list and hands the driver on to it; the heading
 * button has no click handler and serves as a title.
 */
import { IonButton } from '@ionic/react';
import type { DriverDTO } from '@/classes';
import { HistoricSendNotifications } from './HistoricSendNotifications';
import './historyNotify.css';

/** The messages tab of the routes area. */
export function HistoryNotify({ driver }: { readonly driver: DriverDTO }) {
  return (
    <div className="history">
      <IonButton fill="clear" className="history__heading">
        Notificaciones Recibidas
      </IonButton>
      <HistoricSendNotifications driver={driver} />
    </div>
  );
}
