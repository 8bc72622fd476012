import { useLayoutEffect } from 'react';
import type { Logger } from '@/platform/ports/log';
import type { RunEngine, RunState } from '@/run';
import { errorText } from '@/utils/errors';

/** Draws a run's state, given each state the engine publishes; made anew for each subscription. */
export type StateDrawer = () => (state: RunState) => void;

/**
 * Follows the engine's state straight from its publications rather than through a render: a
 * processed fix changes only a few texts, the bus and the camera, every two seconds for hours,
 * and drawing them needs no component drawn again. Each drawing compares with what it drew
 * last; a fault in one is logged, and the run it draws goes on.
 */
export function useDrawnFromState(engine: RunEngine, drawer: StateDrawer, log: Logger): void {
  useLayoutEffect(() => {
    const draw = drawer();
    const guarded = (state: RunState) => {
      try {
        draw(state);
      } catch (error) {
        log.debug('[run] drawing the run failed:', errorText(error));
      }
    };
    guarded(engine.state);
    return engine.subscribe(guarded);
  }, [drawer, engine, log]);
}
