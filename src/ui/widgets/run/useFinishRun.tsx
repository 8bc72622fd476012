import { useCallback, useState, type ReactNode } from 'react';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PathInMap } from '@/classes';
import { finishCheck, ridingStudents, type FinishCheck, type RunEngine } from '@/run';
import { useServices } from '@/ui/services';
import { FinishRunDialog } from './FinishRunDialog';

/**
 * "Finalizar Recorrido" of every run screen: `ask` opens the question, whose "Finalizar" finishes
 * the run as the button did before and leaves the main screen its closing line. The screen draws
 * `dialog` above its own content.
 */
export function useFinishRun(engine: RunEngine, argument: PathInMap): { ask: () => void; dialog: ReactNode } {
  const { shared } = useServices();
  const [check, setCheck] = useState<FinishCheck | null>(null);

  const ask = useCallback(() => {
    const state = engine.state;
    if (state.phase === 'finished') return;
    setCheck(finishCheck(argument.nombreRuta, argument.pathDTO, state.attendance, state.heard.arrived));
  }, [argument, engine]);

  const finish = () => {
    setCheck(null);
    const state = engine.state;
    const path = argument.pathDTO;
    // A pick-up run's closing report counts who came; a drop-off run ends here.
    if (path.pathTypeId === PATH_TYPE_PICKUP) shared.runClosing.finished(state.runKey, state.distanceMetres, null);
    else if (path.pathTypeId === PATH_TYPE_DROPOFF)
      shared.runClosing.finished(
        state.runKey,
        state.distanceMetres,
        ridingStudents(path.allPassenger, state.attendance).length,
      );
    engine.finishRouteAndUpdateDB();
  };

  const dialog = check && <FinishRunDialog check={check} onCancel={() => setCheck(null)} onFinish={finish} />;
  return { ask, dialog };
}
