import { IonButton } from '@ionic/react';
import { EyeIcon, EyeOffIcon } from '@/ui/widgets/line_icons/LineIcons';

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
      {hidden ? (
        <EyeOffIcon slot="icon-only" className="password-eye__icon" />
      ) : (
        <EyeIcon slot="icon-only" className="password-eye__icon" />
      )}
    </IonButton>
  );
}
