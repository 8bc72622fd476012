import { useEffect, useRef, useState } from 'react';
import type { FinishedRun } from '@/provider/runClosing';
import { CLOSING_TOAST_MS, closingText } from '@/run';
import { useServices } from '@/ui/services';
import './glance.css';

/**
 * The closing line of a run, on the main screen its finish flow ended on: the students it carried,
 * the kilometres, and the writes the phone still holds. Shown for five seconds, once.
 */
export function ClosingToast() {
  const { platform, shared } = useServices();
  const [text, setText] = useState<string | null>(null);
  // Taken once per screen, however often the effect runs.
  const taken = useRef<FinishedRun | null | undefined>(undefined);

  useEffect(() => {
    taken.current ??= shared.runClosing.take();
    const run = taken.current;
    if (!run) return undefined;
    const { clock, store } = platform;
    setText(closingText(run.students, run.metres, store.pendingWrites.count));
    const handle = clock.schedule(CLOSING_TOAST_MS, () => {
      taken.current = null;
      setText(null);
    });
    return () => clock.cancel(handle);
  }, [platform, shared]);

  return (
    <div className="closing-toast" role="status" data-testid="closing-toast">
      {text !== null && <p className="closing-toast__text">{text}</p>}
    </div>
  );
}
