// The yardstick of the start-up benchmark: a blank Ionic React page with the app's versions and
// Vite settings, holding only what the sign-in form needs to be seen (an app, two fields, a
// button). Whatever the app takes beyond this page before its e-mail field shows is its own cost.
import { IonApp, IonButton, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Starter() {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <IonInput type="email" label="e-mail" labelPlacement="floating" fill="outline" />
        <IonInput type="password" label="Password" labelPlacement="floating" fill="outline" />
        <IonButton expand="block">Ingresar</IonButton>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Starter />);
