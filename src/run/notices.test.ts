/*
 * Drives a run on the in-memory platform and checks which notices the driver gets from the events
 * each fix fires. Notices come from comparing the heard records of two run states, so the first
 * case collects them through a subscription, while the second checks that those records keep their
 * identity when nothing fires. The school's wording is checked directly.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '../classes';
import { createMemoryPlatform } from '../platform/memory/platform';
import { noticesBetween, schoolNotice } from './notices';
import { argument, BASE, drive, gate, north, passenger, path, settle, startRun } from './testing/harness';
import type { RunState } from './types';

describe('what the driver is told a fix fired', () => {
  const homes = [north(BASE, 500), north(BASE, 1500)];
  // Beto and Carla live in one house; Dora is marked not on board.
  const students = () => [
    passenger(1, 'Ana', homes[0]!),
    passenger(2, 'Beto', homes[1]!),
    passenger(3, 'Carla', homes[1]!),
    passenger(4, 'Dora', homes[1]!),
  ];
  const school = gate(9, north(BASE, 2500), 60);

  it('tells of each event once, the students of one fix together, and of nothing on the other fixes', async () => {
    const p = createMemoryPlatform();
    const arg = argument(path(students()), [school], { asistenciaAllPassenger: new Map([[4, false]]) });
    const run = await startRun(p, 'map', arg);
    await settle(p);
    const told: string[][] = [];
    // Moves on only when the fix count changes, so a state published between fixes is not compared
    // on its own and its events count towards the next fix.
    let before: RunState = run.engine.state;
    run.engine.subscribe((state) => {
      if (state.fixCount === before.fixCount) return;
      told.push(
        noticesBetween(before.heard, state.heard, arg.pathDTO.allPassenger, state.attendance, PATH_TYPE_PICKUP).map(
          (n) => n.text,
        ),
      );
      before = state;
    });
    // The repeated 500 and 2500 show that staying at a home or at the school tells nothing twice.
    // Dora shares the home at 1500 but is missing from both its notices because of her false mark.
    for (const metres of [0, 250, 500, 500, 1250, 1500, 2500, 2500]) await drive(p, north(BASE, metres), 2500);
    expect(told).toEqual([
      [],
      ['Cerca de la casa de Ana Apellido1'],
      ['Llegada: Ana Apellido1'],
      [],
      ['Cerca de la casa de Beto Apellido2, Carla Apellido3'],
      ['Llegada: Beto Apellido2, Carla Apellido3'],
      ['Llegada al colegio'],
      [],
    ]);
  });

  it('keeps the same records while nothing fires, so a fix tells of nothing without looking further', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', argument(path(students()), [school]));
    await settle(p);
    await drive(p, north(BASE, 5000), 2500);
    const first = run.engine.state.heard;
    await drive(p, north(BASE, 5100), 2500);
    expect(run.engine.state.fixCount).toBe(2);
    expect(run.engine.state.heard).toEqual(first);
    // Equal contents are not enough here: the early return compares the sets by reference, so a
    // fresh copy on each fix would defeat it.
    expect(run.engine.state.heard.near).toBe(first.near);
    expect(run.engine.state.heard.gates).toBe(first.gates);
  });

  it.each([
    [PATH_TYPE_PICKUP, 'Llegada al colegio'],
    [PATH_TYPE_DROPOFF, 'Salida del colegio'],
  ])('names the school event of a path of type %d %j', (type, text) => {
    expect(schoolNotice(type).text).toBe(text);
  });
});
