/*
 * Lets the signed-in driver change the password with a form of three fields. Submitting runs
 * checkChangePassword first; a problem is shown in a dialog and nothing is sent. Otherwise the
 * controller sends the change, with the button disabled meanwhile, and the text it returns is
 * shown in the same kind of dialog. The screen holds the values and passes them down, while each
 * field keeps its own hidden or visible state.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ClipboardEvent } from 'react';
import { ChangePasswordController, checkChangePassword } from '@/data/http/controller/change_password';
import { useAppDialog } from '@/global/visual/AppDialog';
import { usePlatform } from '@/ui/services';
import './changePassword.css';
import { PasswordEyeButton } from '@/ui/widgets/password_eye/PasswordEyeButton';

interface FieldProps {
  /**
   * Shown as a paragraph above the field. The two new-password fields share one label, so the
   * caption is what tells them apart.
   */
  readonly caption: string;
  readonly label: string;
  readonly value: string;
  /**
   * Receives a string in every case, as an input event without a value is turned into ''.
   */
  readonly onChange: (value: string) => void;
}

/** A password field with its own eye; while hidden, its content cannot be copied or cut. */
function PasswordField({ caption, label, value, onChange }: FieldProps) {
  // Kept per field, so revealing one password leaves the other two masked.
  const [hidden, setHidden] = useState(true);
  // Serves both copy and cut. Once the eye has revealed the text, the event goes through as usual.
  const refuse = (event: ClipboardEvent) => {
    if (hidden) event.preventDefault();
  };
  return (
    <div className="change-password__field">
      <p className="change-password__caption">{caption}</p>
      <IonInput
        type={hidden ? 'password' : 'text'}
        autocomplete="off"
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        onCopy={refuse}
        onCut={refuse}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <PasswordEyeButton className="change-password__eye" hidden={hidden} onToggle={() => setHidden((h) => !h)} />
      </IonInput>
    </div>
  );
}

/** The password change page of the side menu, for the signed-in driver's id. */
export function ChangePasswordScreen({ driverId }: { readonly driverId: number | undefined }) {
  const platform = usePlatform();
  const dialog = useAppDialog();
  const controller = useMemo(() => new ChangePasswordController(platform), [platform]);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [sending, setSending] = useState(false);
  // Tells code that resumes after an await whether the screen is still mounted. A ref is used
  // because changing it needs no render and the waiting function reads its current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const alert = (text: string) => void dialog.show({ kind: 'info', title: 'Alerta', text, buttons: 'none' });

  const change = async () => {
    // Runs on the values of the current render, before the button is disabled, so a refused entry
    // can be corrected and submitted at once.
    const problem = checkChangePassword(driverId, current, next, repeated);
    if (problem !== null || driverId === undefined) {
      alert(problem ?? '');
      return;
    }
    // Disables the submit button until the answer is in, so that a second tap does not send the
    // change twice.
    setSending(true);
    const text = await controller.changePassword(current, next, driverId);
    // The driver may have left the page during the request; its result then neither touches the
    // state nor opens a dialog over another screen.
    if (!shown.current) return;
    setSending(false);
    // Not sent at all (no connection): nothing to say, the fields stay for another try.
    if (text !== null) alert(text);
  };

  return (
    <IonContent className="change-password-screen">
      <form
        className="change-password"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          void change();
        }}
      >
        <PasswordField
          caption="Ingrese la Contraseña Actual"
          label="Contraseña Actual"
          value={current}
          onChange={setCurrent}
        />
        <PasswordField caption="Ingrese la nueva Contraseña" label="Nueva Contraseña" value={next} onChange={setNext} />
        <PasswordField
          caption="Ingrese otra vez la nueva Contraseña"
          label="Nueva Contraseña"
          value={repeated}
          onChange={setRepeated}
        />
        <IonButton className="change-password__submit" type="submit" expand="block" shape="round" disabled={sending}>
          Cambiar
        </IonButton>
      </form>
    </IonContent>
  );
}
