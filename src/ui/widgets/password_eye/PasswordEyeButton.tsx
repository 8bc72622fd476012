import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordEyeButton({
  hidden,
  onToggle,
  className,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
  readonly className: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className={className}
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}
