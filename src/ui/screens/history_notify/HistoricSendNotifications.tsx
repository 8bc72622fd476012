/*
 * Shows a driver's received messages as a list that stays live. The component asks the controller
 * for a collection name and watches that collection in the store; the latest report of the watch
 * decides between the rows, the empty text and the error text. Opening a row sends the read flag
 * to the store and shows the message in a dialog. The row is not changed by hand: its bell follows
 * the next report of the watch.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '@/ui/ionic/list';
import { notifications, notificationsOff, search } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { DriverDTO } from '@/classes';
import {
  HistoryNotifyController,
  PLACEHOLDER_COLLECTION,
  historyQuery,
  isRead,
  messageDialog,
  messageDocument,
  rowText,
} from '@/data/http/controller/history_notify';
import { useAppDialog } from '@/global/visual/AppDialog';
import { issue, type DocSnapshot } from '@/platform/ports/store';
import { usePlatform } from '@/ui/services';

type ListState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'docs'; readonly docs: readonly DocSnapshot[] };

/** The driver's latest messages, followed live; opening one marks it read. */
export function HistoricSendNotifications({ driver }: { readonly driver: DriverDTO }) {
  const platform = usePlatform();
  const dialog = useAppDialog();
  // A driver without an id counts as 0, so the name request and the query still get a number.
  const driverId = driver.id ?? 0;
  const controller = useMemo(() => new HistoryNotifyController(platform), [platform]);
  // The first watch runs on this placeholder, before the name request has answered.
  const [collection, setCollection] = useState(PLACEHOLDER_COLLECTION);
  // An answer belongs to the collection it was asked of; a new collection waits for its own.
  const [answer, setAnswer] = useState<{ readonly of: string; readonly state: ListState } | null>(null);
  // When the collection changes from the placeholder to 'colegio', the stored answer still carries
  // the placeholder's name, so the list goes back to waiting until the new watch reports.
  const state: ListState = answer?.of === collection ? answer.state : { kind: 'waiting' };

  useEffect(() => {
    let shown = true;
    void controller.fetchRoutesName(driverId).then((name) => {
      // An empty name keeps the placeholder watch running. The flag drops a late answer for an
      // earlier driver, which would otherwise point the list at the wrong collection.
      if (shown && name !== '') setCollection(name);
    });
    return () => {
      shown = false;
    };
  }, [controller, driverId]);

  // The effect returns what watch returns, so React ends the old watch before it starts one for
  // another collection or driver, and when the list goes away.
  useEffect(
    () =>
      platform.store.watch(
        historyQuery(collection, driverId),
        (docs) => setAnswer({ of: collection, state: { kind: 'docs', docs } }),
        (error) => setAnswer({ of: collection, state: { kind: 'error', text: error.message } }),
      ),
    [platform, collection, driverId],
  );

  const open = (doc: DocSnapshot) => {
    // The path is built from the message's own data. Without one only the read flag is skipped;
    // the dialog below still opens.
    const path = messageDocument(collection, driverId, doc.data);
    if (path === null) platform.log.debug('[historyNotify] a message without a numeric id cannot be marked read');
    // The bell turns green when the store reports the change back through the live query.
    else issue(platform.store.update(path, { leidoWeb: true }), platform.log, 'message read flag');
    const { title, text } = messageDialog(doc.data);
    void dialog.show({ kind: 'info', title, text, buttons: 'none' });
  };

  if (state.kind === 'error') return <p className="history__error">{`Error: ${state.text}`}</p>;
  if (state.kind === 'waiting') return <p className="history__waiting">Loading...</p>;
  // An empty array is a real answer of the store, unlike waiting, so it gets its own text.
  if (state.docs.length === 0) {
    return (
      <div className="history__empty">
        <IonIcon icon={notificationsOff} color="danger" aria-hidden="true" />
        <p>Hoy no ha recibido notificaciones</p>
      </div>
    );
  }
  return (
    <IonList className="history__list" lines="full">
      {state.docs.map((doc) => {
        // A message that has no read flag at all counts as read, as the test with message 3 shows.
        const read = isRead(doc.data);
        return (
          <IonItem key={doc.id} className="history__row" data-read={String(read)}>
            <IonIcon
              slot="start"
              icon={notifications}
              className={read ? 'history__bell history__bell--read' : 'history__bell history__bell--unread'}
              aria-label={read ? 'leído' : 'no leído'}
            />
            {/* The message comes from outside: inside its own element it stays text (a bare text
                child of IonLabel is moved in as markup). */}
            <IonLabel className="ion-text-wrap history__text">
              <span>{rowText(doc.data)}</span>
            </IonLabel>
            <IonButton
              slot="end"
              size="small"
              className="history__open"
              aria-label="Ver mensaje"
              onClick={() => open(doc)}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonItem>
        );
      })}
    </IonList>
  );
}
