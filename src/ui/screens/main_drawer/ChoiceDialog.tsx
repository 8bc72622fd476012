import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { DialogCard } from '@/global/visual/AppDialog';
import { ModalOverlay } from '@/global/visual/ModalOverlay';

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
      <DialogCard kind={kind} titleId={titleId} textId={textId} title={title} text={text}>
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
      </DialogCard>
    </ModalOverlay>
  );
}
