import { useId, type ReactNode } from 'react';
import { CancelAcceptButtons, DialogFrame, DialogHead, DialogText } from '@/global/visual/DialogFrame';
import type { DialogText as RunDialogText } from '@/run';
import './run.css';

const BLOCK = 'run-pop-up';

/**
 * The two-button pop-ups of a run (the emergency call, the non-boarding report): a title with a
 * red close icon, a text, "Cancelar" and "Aceptar". A tap outside does not close it; the back
 * action cancels it like its close icon. While the accepted action is under way the buttons are
 * off and the back action does nothing, so nothing is cut short or done twice.
 */
export function RunPopUp({
  dialog,
  busy = false,
  onCancel,
  onAccept,
  children,
}: {
  dialog: RunDialogText;
  busy?: boolean;
  onCancel: () => void;
  onAccept: () => void;
  children?: ReactNode;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <DialogFrame
      block={BLOCK}
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      onBack={busy ? () => {} : onCancel}
    >
      <DialogHead block={BLOCK} titleId={titleId} title={dialog.title} onClose={onCancel} closeDisabled={busy} />
      <DialogText block={BLOCK} id={textId}>
        {dialog.text}
      </DialogText>
      {children}
      <CancelAcceptButtons
        block={BLOCK}
        onCancel={onCancel}
        onAccept={onAccept}
        cancelDisabled={busy}
        acceptDisabled={busy}
      />
    </DialogFrame>
  );
}
