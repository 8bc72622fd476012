import { memo, useCallback, useRef, useState } from 'react';
import type { PassengerInRoute, PathInMap } from '@/classes';
import { nextStopView, RecentSpeed, type NextStopView, type RunEngine } from '@/run';
import { PopUpToCall } from '@/ui/screens/call_passenger/PopUpToCall';
import { StudentDialog } from '@/ui/screens/call_passenger/StudentDialog';
import { fullName } from '@/ui/screens/call_passenger/callPassengers';
import { useServices } from '@/ui/services';
import { useDrawnFromState, type StateDrawer } from './useDrawnFromState';
import './glance.css';

/** Writes a text into the element's one text node, in place; nothing when it reads so already. */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node?.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else element.textContent = text;
}

/**
 * "Próxima parada": who the bus picks up (or leaves) next, how far that home is, about when the
 * bus is there, and how many stops are left. It follows the engine's publications without a
 * render, and writes only the pieces that changed: a fix that changes none of them draws nothing.
 * A tap opens the next student's call pop-up.
 */
export const NextStopStrip = memo(function NextStopStrip({
  engine,
  argument,
}: {
  engine: RunEngine;
  argument: PathInMap;
}) {
  const { platform, shared } = useServices();
  const { clock, log } = platform;
  const strip = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const names = useRef<HTMLSpanElement>(null);
  const detail = useRef<HTMLSpanElement>(null);
  const student = useRef<PassengerInRoute | null>(null);
  const [calling, setCalling] = useState<PassengerInRoute | null>(null);

  const drawer = useCallback<StateDrawer>(() => {
    const path = argument.pathDTO;
    const students = shared.routeDtoProvider.stopOrder(path);
    const speed = new RecentSpeed();
    let fixes = -1;
    let shown: NextStopView | null = null;
    return (state) => {
      const [box, labelPiece, namesPiece, detailLine] = [strip.current, label.current, names.current, detail.current];
      if (!box || !labelPiece || !namesPiece || !detailLine) return;
      if (state.busPosition && state.fixCount !== fixes) {
        fixes = state.fixCount;
        speed.add(clock.now(), state.busPosition);
      }
      const view = nextStopView({
        students,
        pathTypeId: path.pathTypeId,
        gates: argument.allGates,
        attendance: state.attendance,
        arrived: state.heard.arrived,
        bus: state.busPosition,
        metresPerSecond: speed.metresPerSecond,
      });
      // Outside text (the names) goes in as text, never as markup.
      if (view.label !== shown?.label) writeText(labelPiece, view.label);
      if (view.names !== shown?.names) writeText(namesPiece, view.names);
      if (view.detail !== shown?.detail) {
        writeText(detailLine, view.detail);
        detailLine.hidden = view.detail === '';
      }
      if (view.student !== shown?.student) {
        student.current = view.student;
        if (view.student) {
          box.setAttribute('role', 'button');
          box.tabIndex = 0;
          box.setAttribute('aria-label', `${view.title}. Llamar al representante`);
        } else {
          box.removeAttribute('role');
          box.removeAttribute('tabindex');
          box.removeAttribute('aria-label');
        }
      } else if (view.student && view.title !== shown?.title) {
        box.setAttribute('aria-label', `${view.title}. Llamar al representante`);
      }
      shown = view;
    };
  }, [argument, clock, shared]);
  useDrawnFromState(engine, drawer, log);

  const open = () => {
    if (student.current) setCalling(student.current);
  };

  return (
    <>
      <div
        ref={strip}
        className="next-stop"
        data-testid="next-stop"
        onClick={open}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          open();
        }}
      >
        <span className="next-stop__title">
          <span ref={label} className="next-stop__label" />
          <span ref={names} className="next-stop__names" />
        </span>
        <span ref={detail} className="next-stop__detail" />
      </div>
      {calling && (
        <StudentDialog title={fullName(calling)} onClose={() => setCalling(null)}>
          <PopUpToCall student={calling} onClose={() => setCalling(null)} />
        </StudentDialog>
      )}
    </>
  );
});
