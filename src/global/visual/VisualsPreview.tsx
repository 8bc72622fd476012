/*
 * Draws the shared visual elements on one page and lets the pop-ups be tried by tapping. The list
 * rows open dialogs through the dialog hook, and each answer comes back through a promise into one
 * piece of state, shown under the list. The loading row goes through the loading hook, whose
 * provider draws the pop-up outside this page's own markup. The image grid is built from the asset
 * table, so an image added there appears here without a change.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonPage } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useAppDialog, type DialogKind, type DialogResult } from './AppDialog';
import { AppHeader } from './AppHeader';
import { ASSETS } from './assets';
import { ColorLoader5 } from './ColorLoader5';
import { LoadingPopUp, useLoading } from './LoadingPopUp';
import { WaveHeader } from './WaveHeader';

/**
 * One sample for each list row. The kind is also the row's React key, so it must stay unique
 * within this array.
 */
const SAMPLES: readonly { kind: DialogKind; title: string; text: string; buttons: 'accept' | 'yesNo' | 'none' }[] = [
  { kind: 'info', title: 'Información', text: 'El recorrido se ha iniciado.', buttons: 'accept' },
  { kind: 'warning', title: 'Advertencia', text: '¿Desea finalizar el recorrido?', buttons: 'yesNo' },
  { kind: 'error', title: 'Error', text: 'Problemas de conexión', buttons: 'none' },
  { kind: 'success', title: 'Éxito', text: 'Datos guardados\nen el servidor.', buttons: 'accept' },
];

/**
 * A page of every common visual element, for screenshots and for checking the theme by eye. It
 * needs the dialog and loading providers above it; it is not one of the app's named screens.
 */
export function VisualsPreview() {
  const dialog = useAppDialog();
  const loading = useLoading();
  // The answer that arrived last, whichever dialog gave it; null until then, which keeps the
  // answer line hidden.
  const [last, setLast] = useState<DialogResult | null>(null);

  // Requests all the samples in one go without waiting for an answer between them; each promise
  // reports to setLast on its own.
  const showAll = () => {
    for (const sample of SAMPLES) void dialog.show(sample).then(setLast);
  };
  // The pop-up has no button and ignores taps outside and Escape, so the timer is what ends this
  // wait after 3 seconds.
  const showLoading = () => {
    loading.show('Espere Por Favor...');
    window.setTimeout(() => loading.hide(), 3000);
  };

  return (
    <IonPage>
      <AppHeader
        title="Elementos visuales"
        start={<IonMenuButton />}
        end={
          <IonButton aria-label="Más">
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent>
        <WaveHeader>
          <img src={ASSETS.appLogo} alt="Logo" style={{ height: 85 }} />
        </WaveHeader>

        <div style={{ padding: 16 }}>
          <ColorLoader5 />
        </div>
        <LoadingPopUp inline message="Espere Por Favor.." />

        <IonList inset>
          {SAMPLES.map((sample) => (
            <IonItem key={sample.kind} button detail onClick={() => void dialog.show(sample).then(setLast)}>
              <IonLabel>
                {sample.title} ({sample.kind})
              </IonLabel>
            </IonItem>
          ))}
          <IonItem button detail onClick={showAll}>
            <IonLabel>Los cuatro en cola</IonLabel>
          </IonItem>
          <IonItem button detail onClick={showLoading}>
            <IonLabel>Cargando (3 s)</IonLabel>
          </IonItem>
        </IonList>
        {last && <p style={{ textAlign: 'center' }}>Respuesta: {last}</p>}

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center', padding: 16 }}>
          {Object.entries(ASSETS).map(([name, src]) => (
            <figure key={name} style={{ margin: 0, textAlign: 'center', width: 96 }}>
              <img
                src={src}
                alt={name}
                style={{
                  width: 64,
                  height: 64,
                  objectFit: 'contain',
                  background: name === 'menuLogo' ? '#1976d2' : undefined,
                }}
              />
              <figcaption style={{ fontSize: 12 }}>{name}</figcaption>
            </figure>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
