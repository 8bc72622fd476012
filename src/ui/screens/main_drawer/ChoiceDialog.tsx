import { IonButton, IonIcon } from '@ionic/react';
import { informationCircle, warning } from 'ionicons/icons';
import { useId } from 'react';
import { ModalOverlay } from '../../../global/visual/ModalOverlay';

export interface ChoiceButton {
  readonly text: string;
  readonly color?: 'primary' | 'danger' | 'medium';
  readonly onPress: () => void;
}

/**
 * A styled dialog with two named buttons that only its buttons can close: tapping outside, Escape
 * and the system back action do nothing while it is shown.
 */
export function ChoiceDialog({
  kind,
  title,
  text,
  buttons,
}: {
  readonly kind: 'info' | 'warning';
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly [ChoiceButton, ChoiceButton];
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalOverlay layer="dialog" role="alertdialog" labelledBy={titleId} describedBy={textId}>
      <div className={`app-dialog app-dialog--${kind}`} data-kind={kind}>
        <div className="app-dialog__badge">
          <IonIcon icon={kind === 'info' ? informationCircle : warning} aria-hidden="true" />
        </div>
        <div className="app-dialog__card">
          <h2 id={titleId} className="app-dialog__title">
            {title}
          </h2>
          <div id={textId} className="app-dialog__text">
            {text}
          </div>
          <div className="app-dialog__buttons choice-dialog__buttons">
            {buttons.map((button) => (
              <IonButton
                key={button.text}
                color={button.color ?? 'primary'}
                fill={button.color === 'medium' ? 'outline' : 'solid'}
                onClick={button.onPress}
              >
                {button.text}
              </IonButton>
            ))}
          </div>
        </div>
      </div>
    </ModalOverlay>
  );
}
