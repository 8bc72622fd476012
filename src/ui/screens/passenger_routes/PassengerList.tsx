import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PassengerInRoute } from '@/classes';
import type { PassengerList as Students } from '@/data/http/controller/passenger_routes';
import { IonList } from '@/ui/ionic/list';
import { PassengerRow } from './PassengerRow';

/**
 * From this many students on, only the rows in and near the screen are drawn: each row is an
 * Ionic item, and a route of hundreds drew for seconds on a modest phone before it answered a tap.
 */
export const VIRTUAL_FROM = 60;
/** A row's height before one is measured: a name over a level, at the phone's usual text size. */
const ROW_ESTIMATE_PX = 66;
/** The rows a long list draws before the screen's scrolling element is known: a screenful. */
const FIRST_ROWS = 15;
/** The rows drawn beyond each end of the screen once the first screenful is up. */
const OVERSCAN = 4;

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
    if (!at) return;
    const measure = () =>
      setMargin(at.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    // What stands above the rows (the route's card) takes its height only once its own parts are
    // drawn, after this first measure; the rows' place is taken again whenever it changes.
    const above = at.parentElement;
    if (!above || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, [scroller]);
  // The first drawing is the screenful alone: every row is an Ionic item, and those beyond the
  // screen's ends would only hold up the rows the driver is looking at. They follow a frame later.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Every row is as tall as the others (one line of name, one of level), so the rows drawn tell
  // the height of all: placed by a wrong height they hid each other's dividing line, or overlapped
  // with a larger text.
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE_PX);
  const [sizer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const height = entries[0]?.borderBoxSize[0]?.blockSize;
          if (height) setRowHeight(Math.ceil(height));
        }),
  );
  useEffect(() => () => sizer?.disconnect(), [sizer]);
  const observeRow = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !sizer) return;
      sizer.observe(row);
      return () => sizer.unobserve(row);
    },
    [sizer],
  );
  // The virtualizer answers anew as the list scrolls; nothing here keeps its answers between drawings.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: passengers.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin: margin,
    getItemKey: (index) => passengers[index]?.id ?? `i${index}`,
  });
  const placedBy = useRef(rowHeight);
  useLayoutEffect(() => {
    if (placedBy.current === rowHeight) return;
    placedBy.current = rowHeight;
    rows.measure();
  }, [rows, rowHeight]);
  return (
    <div ref={holder} className="route-passengers__rows" style={{ height: rows.getTotalSize(), position: 'relative' }}>
      {rows.getVirtualItems().map((item) => {
        const student = passengers[item.index]!;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={observeRow}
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
