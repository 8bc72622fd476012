// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '@/platform/memory/adapters';
import { NavigatorHost, UnknownScreenError, useScreenArgument, type Navigator, type ScreenTable } from './navigator';

/** A screen that counts its own renders' lifetime, to show it stays mounted below others. */
function Ticker({ label }: { label: string }) {
  const [mounts] = useState(() => ({ at: Math.random() }));
  return <p data-testid={label}>{`${label}:${mounts.at}`}</p>;
}

function ArgumentScreen() {
  const arg = useScreenArgument<{ title: string }>();
  return <p>{arg.title}</p>;
}

function MountLog({ name, log }: { name: string; log: string[] }) {
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => void log.push(`unmount ${name}`);
  }, [name, log]);
  return <p>{name}</p>;
}

function setup(extra: ScreenTable = {}) {
  const log: string[] = [];
  const table: ScreenTable = {
    '/a': () => <MountLog name="a" log={log} />,
    '/b': () => <MountLog name="b" log={log} />,
    '/c': () => <MountLog name="c" log={log} />,
    '/arg': () => <ArgumentScreen />,
    '/ticker': () => <Ticker label="run" />,
    ...extra,
  };
  const backButton = new MemoryBackButton();
  let nav!: Navigator;
  let exits = 0;
  render(
    <NavigatorHost
      table={table}
      initial="/a"
      backButton={backButton}
      onExit={() => exits++}
      navigatorRef={(n) => (nav = n)}
    />,
  );
  return { log, nav: () => nav, backButton, exits: () => exits };
}

describe('the navigator', () => {
  it('opens a screen on top and settles the awaited result when it closes', async () => {
    const { nav } = setup();
    let result: unknown = 'pending';
    await act(async () => {
      void nav()
        .open<Map<number, boolean>>('/b')
        .then((r) => (result = r));
    });
    expect(nav().names).toEqual(['/a', '/b']);
    const attendance = new Map([[101, true]]);
    await act(async () => nav().close(attendance));
    expect(result).toBe(attendance);
    expect(nav().names).toEqual(['/a']);
  });

  it('keeps the lower screens mounted and hides them', async () => {
    const { nav, log } = setup();
    const before = screen.getByText('a');
    await act(async () => void nav().open('/b'));
    expect(log).toEqual(['mount a', 'mount b']);
    expect(before.isConnected).toBe(true);
    expect(before.closest('[data-screen]')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('b').closest('[data-screen]')?.hasAttribute('hidden')).toBe(false);
  });

  it('replaces the top screen, and the replacement answers the opener', async () => {
    const { nav, log } = setup();
    let result: unknown = 'pending';
    await act(
      async () =>
        void nav()
          .open('/b')
          .then((r) => (result = r)),
    );
    await act(async () => nav().replace('/c'));
    expect(nav().names).toEqual(['/a', '/c']);
    expect(log).toContain('unmount b');
    await act(async () => nav().close('done'));
    expect(result).toBe('done');
  });

  it('clears the stack, unmounting every screen and settling pending waits with nothing', async () => {
    const { nav, log } = setup();
    let result: unknown = 'pending';
    await act(
      async () =>
        void nav()
          .open('/b')
          .then((r) => (result = r)),
    );
    await act(async () => nav().clearStack('/c'));
    expect(nav().names).toEqual(['/c']);
    expect(log).toEqual(expect.arrayContaining(['unmount a', 'unmount b', 'mount c']));
    expect(result).toBeUndefined();
  });

  it('hands each screen the argument it was opened with', async () => {
    const { nav } = setup();
    await act(async () => void nav().open('/arg', { title: 'Ruta Norte' }));
    expect(screen.getByText('Ruta Norte')).toBeTruthy();
  });

  it('refuses a name that is not in the table', () => {
    const { nav } = setup();
    expect(() => nav().replace('/nowhere')).toThrow(UnknownScreenError);
  });

  it('closes the top screen on the back action, and leaves the app from the last one', async () => {
    const { nav, backButton, exits } = setup();
    await act(async () => void nav().open('/b'));
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
    await act(async () => backButton.press());
    expect(nav().names).toEqual(['/a']);
    expect(exits()).toBe(1);
  });

  it('lets a screen that intercepts the back action keep it', async () => {
    const { nav, backButton } = setup();
    await act(async () => void nav().open('/b'));
    let refused = 0;
    const stop = backButton.intercept(() => refused++);
    await act(async () => backButton.press());
    expect(refused).toBe(1);
    expect(nav().names).toEqual(['/a', '/b']);
    stop();
  });
});
