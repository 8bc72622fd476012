import { useEffect, useState } from 'react';
import type { Parents, PassengerInRoute } from '@/classes';
import { RoutesController, type ParentsAnswer } from '@/data/http/controller/routes/routesController';
import { usePlatform } from '@/ui/services';

/**
 * A student's representatives, asked afresh each time a pop-up opens. An answer that arrives
 * after the pop-up has closed is dropped.
 */
export function useParents(student: PassengerInRoute): { loading: boolean; parents: Parents[]; failed: boolean } {
  const platform = usePlatform();
  const id = student.id;
  // The answer remembers whose it is, so a pop-up shown for another student waits for his own.
  const [answer, setAnswer] = useState<({ id: number | undefined } & ParentsAnswer) | null>(null);
  useEffect(() => {
    let shown = true;
    const query =
      id === undefined
        ? Promise.resolve<ParentsAnswer>({ parents: [], failed: false })
        : new RoutesController(platform).loadParents(id);
    void query.then((loaded) => {
      if (shown) setAnswer({ id, ...loaded });
    });
    return () => {
      shown = false;
    };
  }, [platform, id]);
  const ready = answer !== null && answer.id === id;
  return { loading: !ready, parents: ready ? answer.parents : [], failed: ready && answer.failed };
}
