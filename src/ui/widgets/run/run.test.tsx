// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '@/classes';
import { setupIonicForTests } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { PendingCount } from '@/platform/ports/store';
import type { RunEngine, RunState } from '@/run';
import { argument, BASE, gate, north, passenger, path } from '@/run/testing/harness';
import { createSharedState, ServicesProvider } from '@/ui/services';
import { driveLine, driveStops } from './driveLine';
import { BADGE_DELAY_MS, BADGE_REFRESH_MS, pendingText, STALE_AFTER_MS } from './pending';
import { RunStatus, STORAGE_FULL_HOLD_MS } from './RunStatus';
import { useRunState } from './useRunScreen';

setupIonicForTests();

describe('the writes still on the phone', () => {
  it.each([
    [0, ''],
    [1, '1 por enviar'],
    [37, '37 por enviar'],
    [1200, '999+ por enviar'],
  ])('%d reads %j', (count, text) => {
    // Only a count above 999 is capped: 999 would still read in full, while 1200 reads "999+ por
    // enviar". Zero gives an empty text, so no "0 por enviar" can appear.
    expect(pendingText(count)).toBe(text);
  });

  /** A screen around the status row, counting its own drawings. */
  function Screen({
    pending,
    drawn,
    platform,
  }: {
    pending: PendingCount;
    /**
     * An object rather than a number, so that Screen can raise the count in place and the test can
     * read it afterwards.
     */
    drawn: { count: number };
    platform?: MemoryPlatform;
  }) {
    // Runs in the body of Screen, so it counts only Screen's own renders; a component below it
    // that redraws itself leaves the number alone.
    drawn.count++;
    // The initialiser runs once per mounted Screen, so a redraw would keep the same platform and
    // shared state. A test that must drive the store passes its own platform in.
    const [services] = useState(() => {
      const made = platform ?? createMemoryPlatform();
      return { platform: made, shared: createSharedState(made) };
    });
    return (
      <ServicesProvider services={services}>
        <RunStatus connected={false} connectionLabel="Sin Internet" pathTypeLabel="Salida" pending={pending} />
      </ServicesProvider>
    );
  }

  it('says so while the phone’s storage refuses writes, and for a while after the last held one', () => {
    // This test sits outside the group whose hooks install the fake timers, so it installs them
    // itself; the `finally` gives the real ones back even when an expectation throws.
    vi.useFakeTimers();
    try {
      const platform = createMemoryPlatform();
      render(<Screen pending={new PendingCount()} drawn={{ count: 0 }} platform={platform} />);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      act(() => platform.store.memoryOnly.set(4));
      expect(screen.getByRole('alert').textContent).toBe(
        'Memoria del teléfono llena: el recorrido se guarda solo mientras la app siga abierta',
      );
      // Delivered from memory between two fixes: the notice holds on.
      act(() => platform.store.memoryOnly.set(0));
      act(() => {
        vi.advanceTimersByTime(STORAGE_FULL_HOLD_MS - 1);
      });
      act(() => platform.store.memoryOnly.set(2));
      act(() => platform.store.memoryOnly.set(0));
      act(() => {
        // The second zero starts the hold afresh. By the end of this wait nearly two holds have
        // passed since the first zero, yet the alert still stands; it goes one millisecond later,
        // a full hold after the last held write.
        vi.advanceTimersByTime(STORAGE_FULL_HOLD_MS - 1);
      });
      expect(screen.getByRole('alert')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('in the status row', () => {
    // Installed before each render, because the badge's delay and the stale check set their
    // timeouts on subscribing or on a change of the count. The fake clock also moves `Date.now`,
    // from which `StaleWrites` takes the age of a write.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const wait = (ms: number) =>
      act(() => {
        // Timers that fire here change what the components read; `act` has React draw those
        // changes before the next expectation runs.
        vi.advanceTimersByTime(ms);
      });

    it('shows beside the connection indicator once writes have waited, and hides at zero', () => {
      const pending = new PendingCount();
      render(<Screen pending={pending} drawn={{ count: 0 }} />);
      expect(screen.getByText('Sin Internet')).toBeInTheDocument();
      act(() => pending.set(3));
      // The rise to 3 starts the 2000 ms delay, so after 1999 ms the badge is still hidden; the
      // next millisecond shows it.
      wait(BADGE_DELAY_MS - 1);
      expect(screen.queryByText(/por enviar/)).not.toBeInTheDocument();
      wait(1);
      const badge = screen.getByLabelText('3 registros del recorrido por enviar');
      expect(badge.textContent).toBe('3 por enviar');
      expect(badge).toBeVisible();
      // A fall to zero does not wait for a refresh: `WaitingWrites` clears its timer and its shown
      // count in the same call, so no time is advanced here.
      act(() => pending.set(0));
      expect(screen.queryByText(/por enviar/)).not.toBeInTheDocument();
      expect(badge).not.toBeVisible();
    });

    it('never shows writes confirmed within moments, as every fix’s are on a good connection', () => {
      const pending = new PendingCount();
      render(<Screen pending={pending} drawn={{ count: 0 }} />);
      // Found by its class before any write is added: the element is in the document while the
      // count is zero, only hidden.
      const badge = document.querySelector('.run-status__pending')!;
      const writes: MutationRecord[] = [];
      const watcher = new MutationObserver((changes) => writes.push(...changes));
      watcher.observe(badge, { subtree: true, childList: true, characterData: true, attributes: true });
      // Each round holds two writes for 1700 ms and then none for 300 ms. Over five rounds writes
      // wait 8500 ms in all, but never 2000 ms in a row, and each fall to zero cancels the delay
      // under way.
      for (let fix = 0; fix < 5; fix++) {
        act(() => pending.add(2));
        wait(BADGE_DELAY_MS - 300);
        act(() => pending.add(-2));
        wait(300);
      }
      watcher.disconnect();
      expect(writes).toEqual([]);
      expect(badge).not.toBeVisible();
    });

    it('shows at once the writes found waiting when it is drawn, after the delay', () => {
      const pending = new PendingCount();
      // Set before the first drawing, so no later change of the count starts the delay: the count
      // that `subscribe` reads for itself has to do it.
      pending.set(4);
      render(<Screen pending={pending} drawn={{ count: 0 }} />);
      wait(BADGE_DELAY_MS);
      expect(screen.getByLabelText('4 registros del recorrido por enviar')).toBeVisible();
    });

    it('follows the count once a second with its latest value, in place, never the screen around it', () => {
      const pending = new PendingCount();
      const drawn = { count: 0 };
      render(<Screen pending={pending} drawn={drawn} />);
      act(() => pending.set(2));
      wait(BADGE_DELAY_MS);
      const badge = screen.getByLabelText('2 registros del recorrido por enviar');
      const writes: MutationRecord[] = [];
      const watcher = new MutationObserver((changes) => writes.push(...changes));
      watcher.observe(badge, { subtree: true, childList: true, characterData: true, attributes: true });
      // The 3 starts the refresh timer; the 1 and the 4 find it running and leave it be. The timer
      // reads the count only when it fires, so the badge goes from 2 straight to 4.
      for (const count of [3, 1, 4]) act(() => pending.set(count));
      wait(BADGE_REFRESH_MS - 1);
      expect(writes).toEqual([]);
      wait(1);
      watcher.disconnect();
      expect(screen.getByLabelText('4 registros del recorrido por enviar')).toBe(badge);
      expect(badge.textContent).toBe('4 por enviar');
      act(() => pending.set(5));
      act(() => pending.set(2));
      wait(BADGE_REFRESH_MS);
      expect(badge.textContent).toBe('2 por enviar');
      // Screen was drawn once, at the start: the badge's changes are drawn below it.
      expect(drawn.count).toBe(1);
    });

    it('turns amber once the oldest write has waited 15 s, and back when the store answers it', () => {
      const pending = new PendingCount();
      render(<Screen pending={pending} drawn={{ count: 0 }} />);
      const stale = () => document.querySelector('.run-status__pending--stale');
      act(() => pending.set(2));
      wait(5000);
      // Newer writes keep coming; the two oldest are the ones that count.
      act(() => pending.set(6));
      // This brings the first two writes to exactly 15000 ms. Stale means longer than that, so the
      // badge turns only with the next millisecond, for which `StaleWrites` sets its timer (limit
      // minus age plus 1).
      wait(STALE_AFTER_MS - 5000);
      expect(stale()).toBeNull();
      wait(1);
      // `textContent` joins the two texts of the badge with nothing between them; the label puts a
      // comma there.
      expect(stale()?.textContent).toBe('6 por enviarsin respuesta del servidor');
      expect(screen.getByLabelText('6 registros del recorrido por enviar, sin respuesta del servidor')).toBe(stale());
      // The store answers the two oldest: the rest have waited 10 s.
      act(() => pending.set(4));
      expect(stale()).toBeNull();
      // Taking two off removes the batch made at 0 ms and leaves the four writes made at 5000 ms.
      // They are 10001 ms old now, so the new timer runs 15000 - 10001 + 1 = 5000 ms.
      wait(5000);
      expect(stale()).not.toBeNull();
      act(() => pending.set(0));
      expect(stale()).toBeNull();
    });
  });
});

describe('a part of the run’s state', () => {
  it('is drawn again only when that part changes', () => {
    const listeners = new Set<() => void>();
    let state = { boardingCount: 0, infoText: '' } as RunState;
    // Holds just what `useRunState` uses of an engine. `state` is a getter, so every read gives
    // the object published last.
    const engine = {
      get state() {
        return state;
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as RunEngine;
    let draws = 0;
    function Counter() {
      draws++;
      return <span>{useRunState(engine, (s) => s.boardingCount)}</span>;
    }
    const publish = (next: Partial<RunState>) =>
      act(() => {
        // The state is replaced before the listeners are called, since they read it back through
        // the engine. It is a new object each time, so only the comparison of the selected part
        // can spare a redraw.
        state = { ...state, ...next };
        for (const listener of [...listeners]) listener();
      });

    render(<Counter />);
    // Fixes change the texts, not the count of boardings.
    publish({ infoText: '\tAltitud: 1.00 m' });
    publish({ infoText: '\tAltitud: 2.00 m' });
    expect(draws).toBe(1);
    publish({ boardingCount: 1 });
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(draws).toBe(2);
  });
});

describe('the simulated drive’s line', () => {
  const ana = passenger(1, 'Ana', north(BASE, 600));
  const luis = passenger(2, 'Luis', north(BASE, 900));
  const school = gate(11, north(BASE, 2000), 50);

  it('goes from a little before the first home, home to home, to the school on a pick-up path', () => {
    const line = driveLine(argument(path([ana, luis], PATH_TYPE_PICKUP), [school]))!;
    // The first point is the lead-in before Ana's home, which is no stop; it is checked below by
    // its latitude alone.
    expect(line.slice(1)).toEqual([
      { latitude: ana.pointInRouteDTO.latitude, longitude: ana.pointInRouteDTO.longitude },
      { latitude: luis.pointInRouteDTO.latitude, longitude: luis.pointInRouteDTO.longitude },
      { latitude: school.latitude, longitude: school.longitude },
    ]);
    expect(line[0]!.latitude).toBeLessThan(ana.pointInRouteDTO.latitude);
  });

  it('leaves the school for the homes on a drop-off path, and follows a suggested line when there is one', () => {
    const dropOff = driveLine(argument(path([ana, luis], PATH_TYPE_DROPOFF), [school]))!;
    expect(dropOff[0]).toEqual({ latitude: school.latitude, longitude: school.longitude });
    expect(dropOff).toHaveLength(3);
    // With a direction on the path the line is that direction's points: Ana's home is not among
    // them, and no gate is needed.
    const suggested = driveLine(argument(path([ana], PATH_TYPE_DROPOFF, { direction: '_p~iF~ps|U_ulLnnqC' }), []));
    expect(suggested).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
    ]);
  });

  it('goes by the order of the stops it is given, and stands at the homes and the school', () => {
    const p = path([ana, luis], PATH_TYPE_DROPOFF);
    // The reverse of the path's own order, so the result shows that the given stops decide. The
    // school still comes first, as on any drop-off path without a suggested line.
    const order = [luis, ana];
    const at = (x: { pointInRouteDTO: { latitude: number; longitude: number } }) => ({
      latitude: x.pointInRouteDTO.latitude,
      longitude: x.pointInRouteDTO.longitude,
    });
    const gateAt = { latitude: school.latitude, longitude: school.longitude };
    expect(driveLine(argument(p, [school]), order)).toEqual([gateAt, at(luis), at(ana)]);
    expect(driveStops(argument(p, [school]), order)).toEqual([gateAt, at(luis), at(ana)]);
  });

  it('is none for a path without homes or gates', () => {
    // Null rather than an empty line; the run screen hands the result on to the simulated drive as
    // it is, and passes null itself when it closes.
    expect(driveLine(argument(path([]), []))).toBeNull();
  });
});
