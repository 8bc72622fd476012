import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { PassengerInRoute } from '@/classes';
import type { PassengerList as Students } from '@/data/http/controller/passenger_routes';
import { IonList } from '@/ui/ionic/list';
import { PassengerRow } from './PassengerRow';

/**
 * From this many students on, only the rows in and near the screen are drawn: each row is an
 * Ionic item, and a route of hundreds drew for seconds on a modest phone before it answered a tap.
 */
export const VIRTUAL_FROM = 60;
/** A row's height before it is measured: a name over a level. */
const ROW_ESTIMATE_PX = 61;
/** The rows a long list draws before the screen's scrolling element is known: a screenful. */
const FIRST_ROWS = 15;

interface ListProps {
  readonly list: Students;
  readonly pendingRemovals: readonly number[];
  readonly onOpen: (student: PassengerInRoute) => void;
  /** The screen's scrolling element, once known. */
  readonly scroller: HTMLElement | null;
}

const Row = memo(function Row({
  student,
  list,
  pendingRemovals,
  onOpen,
}: Omit<ListProps, 'scroller'> & { student: PassengerInRoute }) {
  return (
    <PassengerRow student={student} list={list} pendingRemovals={pendingRemovals} onOpen={() => onOpen(student)} />
  );
});

/** The rows in and near the screen, each where it would be in the whole list. */
function VirtualRows({ list, pendingRemovals, onOpen, scroller }: ListProps & { scroller: HTMLElement }) {
  const { passengers } = list;
  const holder = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const at = holder.current;
    if (at) setMargin(at.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);
  // The virtualizer answers anew as the list scrolls; nothing here keeps its answers between drawings.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: passengers.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 4,
    scrollMargin: margin,
    getItemKey: (index) => passengers[index]?.id ?? `i${index}`,
  });
  return (
    <div ref={holder} className="route-passengers__rows" style={{ height: rows.getTotalSize(), position: 'relative' }}>
      {rows.getVirtualItems().map((item) => {
        const student = passengers[item.index]!;
        return (
          <div
            key={item.key}
            data-index={item.index}
            className="route-passengers__row"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <Row student={student} list={list} pendingRemovals={pendingRemovals} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The route's students, in the list's order; a long list draws only what the screen shows (its
 * first rows until the screen's scrolling element is known).
 */
export function PassengerList(props: ListProps) {
  const { list, pendingRemovals, onOpen, scroller } = props;
  const long = list.passengers.length >= VIRTUAL_FROM;
  const shown = long ? list.passengers.slice(0, FIRST_ROWS) : list.passengers;
  return (
    <IonList lines="full" className="route-passengers__list">
      {long && scroller ? (
        <VirtualRows {...props} scroller={scroller} />
      ) : (
        shown.map((p, index) => (
          <Row key={p.id ?? `i${index}`} student={p} list={list} pendingRemovals={pendingRemovals} onOpen={onOpen} />
        ))
      )}
    </IonList>
  );
}
