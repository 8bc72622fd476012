import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { DialogButtons, DialogFrame, DialogHead, DialogText } from '@/global/visual/DialogFrame';
import { FINISH_ACCEPT, FINISH_CANCEL, type FinishCheck } from '@/run';
import './run.css';
import './glance.css';

/**
 * The question before a run is finished for good. A tap outside it does nothing; "Cancelar" and
 * the back action close it and the run goes on untouched; "Finalizar" finishes the run.
 */
export function FinishRunDialog({
  check,
  onCancel,
  onFinish,
}: {
  check: FinishCheck;
  onCancel: () => void;
  onFinish: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <DialogFrame
      block="run-pop-up"
      className="run-finish"
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      onBack={onCancel}
    >
      <DialogHead block="run-pop-up" titleId={titleId} title={check.title} />
      <div id={textId} className="run-finish__body">
        <DialogText block="run-pop-up">{check.text}</DialogText>
        {check.undelivered !== null && <p className="run-finish__undelivered">{check.undelivered}</p>}
        {check.reminder !== null && <p className="run-finish__reminder">{check.reminder}</p>}
      </div>
      <DialogButtons block="run-pop-up">
        <IonButton color="primary" fill="outline" onClick={onCancel}>
          {FINISH_CANCEL}
        </IonButton>
        <IonButton color="danger" onClick={onFinish}>
          {FINISH_ACCEPT}
        </IonButton>
      </DialogButtons>
    </DialogFrame>
  );
}
