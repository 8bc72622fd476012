// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { PathInMap } from '@/classes';
import { path, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { Timestamp } from '@/platform/ports';
import { renderScreen } from '@/ui/testing/renderScreen';
import { AssistanceDriverScreen, AssistanceScreen } from './AssistanceScreen';

setupIonicForTests();

/**
 * The same key is passed as fechaInicio and ends the path of the run document, so the report
 * reaches the seeded document only while the two agree.
 */
const RUN_KEY = '05-03-2023:06:05:09';
const RUN_DOC = `quito/historial_quito/historial/ruta_7_path_31/fechas/${RUN_KEY}`;

/**
 * The students come in the order of states 3, 2, 1, the reverse of what the screen shows, so a
 * missing sort would be noticed. The extra fields are spread last and therefore win over the
 * defaults.
 */
function argument(pathTypeId: number, extra: Partial<PathInMap> = {}): PathInMap {
  return {
    pathDTO: path(31, pathTypeId, pathTypeId === 1 ? 'RECOGER' : 'ENTREGAR', [
      student(103, 'Sebastián', 'Paredes', 3),
      student(102, 'Valentina', 'Cevallos', 2),
      student(101, 'Mateo', 'Andrade', 1),
    ]),
    allGates: [],
    companies: ['Colegio Andino'],
    dataSaver: false,
    nombreRuta: 'Ruta 7',
    duringRun: false,
    ...extra,
  };
}

/** Stand-ins for the screens the finish opens, keeping the argument each was built with. */
function capturingTable() {
  const opened: { name: string; argument: unknown }[] = [];
  const standIn = (name: string) => (arg: unknown) => {
    opened.push({ name, argument: arg });
    return <p>{`stand-in ${name}`}</p>;
  };
  const names = ['/maps', '/mapsDriver', '/ahorroDatos', '/mainDrawer'];
  return { opened, table: Object.fromEntries(names.map((n) => [n, standIn(n)])) };
}

/**
 * The name has to be the route the screen element reads its argument from, so the driver variant
 * must be shown as '/asistenciaDriver'.
 */
async function show(
  screenElement: ReactElement,
  arg: PathInMap,
  platform = createMemoryPlatform(),
  name = '/asistencia',
) {
  const { opened, table } = capturingTable();
  const rendered = await renderScreen(screenElement, { platform, argument: arg, name, table });
  await waitForIonic();
  return { ...rendered, opened };
}

/**
 * The name sits in a span inside the check box, which sits inside the row; closest climbs from the
 * text to the row that carries data-colour, or to the box that takes the click.
 */
const rowOf = (name: string) => screen.getByText(name).closest('ion-item') as HTMLElement;
const boxOf = (name: string) => screen.getByText(name).closest('ion-checkbox') as HTMLElement;
/**
 * The async act lets the state updates and resolved promises that follow a click settle before the
 * next assertion reads the page.
 */
const click = (el: Element) => act(async () => fireEvent.click(el));
const finishButton = (label: string) => screen.getByText(label).closest('ion-button') as HTMLElement;

describe('the attendance before a drop-off run', () => {
  it('starts from the states, sorts the rows and colours them as the driver marks them', async () => {
    const arg = argument(2);
    await show(<AssistanceScreen />, arg);
    expect(screen.getByText('Asistencia de ENTREGAR')).toBeInTheDocument();
    // By state: the rider, the other state, then the one pre-marked absent; the path keeps that order.
    expect([...document.querySelectorAll('.assistance-row__name')].map((e) => e.textContent)).toEqual([
      'Mateo Andrade',
      'Valentina Cevallos',
      'Sebastián Paredes',
    ]);
    // The screen sorts the argument's own array, so the new order is visible here without anything
    // being handed back.
    expect(arg.pathDTO.allPassenger.map((p) => p.id)).toEqual([101, 102, 103]);

    // Reads the row from the page anew at each call, so the same helper serves before and after a
    // click.
    const look = (name: string) => ({
      colour: rowOf(name).dataset.colour,
      ticked: (boxOf(name) as HTMLIonCheckboxElement).checked,
      text: rowOf(name).querySelector('.assistance-row__text')!.textContent,
    });
    expect(look('Mateo Andrade')).toEqual({ colour: 'green', ticked: true, text: '(Asiste)\t\t' });
    expect(look('Valentina Cevallos')).toEqual({ colour: 'green', ticked: true, text: '(Asiste)\t\t' });
    expect(look('Sebastián Paredes')).toEqual({ colour: 'grey', ticked: false, text: '(No Asiste)\t\t' });

    await click(boxOf('Mateo Andrade'));
    // Mateo has state 1 and starts with the mark true; one click makes it false, and an absent
    // rider is red.
    expect(look('Mateo Andrade')).toEqual({ colour: 'red', ticked: false, text: '(No Asiste)\t\t' });
    await click(boxOf('Sebastián Paredes'));
    expect(look('Sebastián Paredes').colour).toBe('green');
    await click(boxOf('Sebastián Paredes'));
    // Sebastián has state 3, so going from true back to false gives grey again, never the red of a
    // rider marked absent.
    expect(look('Sebastián Paredes').colour).toBe('grey');

    // This box starts ticked although Sebastián's is not, so its first click sends false to
    // everyone: 101 and 102 turn red, 103 stays grey.
    await click(boxOf('MARCAR TODOS'));
    expect(['Mateo Andrade', 'Valentina Cevallos', 'Sebastián Paredes'].map((n) => look(n).colour)).toEqual([
      'red',
      'red',
      'grey',
    ]);
  });

  it.each([
    [AssistanceScreen, '/asistencia', false, '/maps'],
    [AssistanceScreen, '/asistencia', true, '/ahorroDatos'],
    [AssistanceDriverScreen, '/asistenciaDriver', true, '/mapsDriver'],
  ])(
    '“Iniciar” opens the run in its place (%o as %s, data saver %s: %s) with the marks taken',
    async (Screen, own, dataSaver, name) => {
      const platform = createMemoryPlatform();
      const { nav, opened } = await show(<Screen />, argument(2, { dataSaver }), platform, own);
      await click(boxOf('Mateo Andrade'));
      await click(finishButton('Iniciar'));
      // A single name on the stack shows that the run replaced the attendance instead of being
      // opened on top of it.
      expect(nav.names).toEqual([name]);
      expect(opened).toHaveLength(1);
      const run = opened[0]!.argument as PathInMap;
      // 101 was unticked by the click and 103 began as false from state 3; 102 has state 2 and was
      // never touched, so it has no entry at all.
      expect(run.asistenciaAllPassenger).toEqual(
        new Map([
          [101, false],
          [103, false],
        ]),
      );
      expect(run).toMatchObject({ duringRun: false, dataSaver });
      expect(run.fechaInicio).toBeUndefined();
      expect(run.arribosPassenger).toBeUndefined();
      // Nothing is written before the run starts.
      await platform.clock.advance(0);
      expect(platform.store.dump().size).toBe(0);
    },
  );

  it('keeps the marks when the run screen cannot be opened, so the driver can try again', async () => {
    const platform = createMemoryPlatform();
    // Rendered directly because the table of show() has a working '/maps'; here the null entry
    // makes the replacement fail, which the screen catches and logs.
    const { nav } = await renderScreen(<AssistanceScreen />, {
      platform,
      argument: argument(2),
      name: '/asistencia',
      table: { '/maps': null },
    });
    await waitForIonic();
    await click(boxOf('Mateo Andrade'));
    await click(finishButton('Iniciar'));
    await waitFor(() => expect(platform.log.lines.join('\n')).toMatch(/\/maps could not be opened/));
    expect(nav.names).toEqual(['/asistencia']);
    expect(rowOf('Mateo Andrade').dataset.colour).toBe('red');
  });

  it('ignores the system back action and shows outside names as text', async () => {
    const arg = argument(2);
    arg.pathDTO.allPassenger.push(student(104, '<img src=x onerror=alert(1)>', '<b>x</b>'));
    const { platform, nav } = await show(<AssistanceScreen />, arg);
    // While the attendance is on top it intercepts the back action with an empty handler, so the
    // stack must stay as it was.
    platform.backButton.press();
    expect(nav.names).toEqual(['/asistencia']);
    expect(screen.getByText('<img src=x onerror=alert(1)> <b>x</b>')).toBeInTheDocument();
    expect(document.querySelector('.assistance-list img, .assistance-list b')).toBeNull();
  });
});

describe('the closing report of a pick-up run', () => {
  it('closes the run, writes one document per marked student and shows the main screen', async () => {
    const platform = createMemoryPlatform();
    // The run document has to exist beforehand, since closing the run updates it. The two seeded
    // fields must survive next to the new endPath.
    await platform.store.set(RUN_DOC.split('/'), { migrado: false, modo: 'mapa' });
    // Valentina (state 2) has no mark: she gets no document.
    const { nav, opened } = await show(<AssistanceScreen />, argument(1, { fechaInicio: RUN_KEY }), platform);
    expect(screen.getByText('Enviar Informe')).toBeInTheDocument();
    await click(boxOf('Mateo Andrade'));
    // A double tap: one report, one main screen.
    const send = finishButton('Enviar Informe');
    // Both taps are fired inside one act, before the screen change is flushed, so the second can
    // still reach the button; the finished ref has to stop it.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(nav.names).toEqual(['/mainDrawer']);
    expect(opened.map((o) => o.name)).toEqual(['/mainDrawer']);
    // The screen leaves without waiting for its writes. Advancing by zero lets them land while the
    // clock keeps its time, so endPath and the attendance time both equal now.
    await platform.clock.advance(0);

    const now = new Timestamp(platform.clock.now());
    expect(platform.store.dump().get(RUN_DOC)).toEqual({ migrado: false, modo: 'mapa', endPath: now });
    const attendance = platform.store.dump(`${RUN_DOC}/asistencia`.split('/'));
    expect([...attendance.keys()].map((k) => k.split('/').at(-1)).sort()).toEqual(['101', '103']);
    expect(attendance.get(`${RUN_DOC}/asistencia/101`)).toEqual({
      id_passenger: 101,
      latitude: -0.19,
      longitude: -78.48,
      name: 'Mateo Andrade',
      state: false,
      time: now,
    });
    // Nobody touched Sebastián's box: his false comes from state 3 and is still written as a mark.
    expect(attendance.get(`${RUN_DOC}/asistencia/103`)).toMatchObject({ state: false });
  });

  it('shows the main screen even when the store refuses the writes', async () => {
    const platform = createMemoryPlatform();
    // No run document: the update is rejected, unnoticed by the driver.
    const { nav } = await show(<AssistanceScreen />, argument(1, { fechaInicio: RUN_KEY }), platform);
    await click(finishButton('Enviar Informe'));
    expect(nav.names).toEqual(['/mainDrawer']);
    await platform.clock.advance(0);
    // A refused update must not create the run document as a side effect.
    expect(platform.store.dump().has(RUN_DOC)).toBe(false);
  });
});

describe('the attendance in the middle of a run', () => {
  it('shows the run’s marks and arrivals and “Regresar” hands the edited marks back', async () => {
    const platform = createMemoryPlatform();
    // The run is the bottom screen here and the attendance is opened over it, since the marks can
    // be handed back only to a screen that is waiting for them.
    const { nav } = await renderScreen(<p>the run</p>, {
      platform,
      name: '/maps',
      table: { '/asistencia': () => <AssistanceScreen /> },
    });
    // Both marks contradict the students' states: 103 has state 3 but is on board, 101 has state 1
    // but is absent. The colours below therefore prove that the handed-in map wins.
    const arg = argument(1, {
      duringRun: true,
      fechaInicio: RUN_KEY,
      asistenciaAllPassenger: new Map([
        [103, true],
        [101, false],
      ]),
      arribosPassenger: new Map([[101, true]]),
    });
    let result: unknown;
    // The promise of open settles only when the attendance closes, so it is not awaited here; its
    // value is kept for the assertion at the end.
    await act(async () => {
      void nav.open('/asistencia', arg).then((r) => (result = r));
    });
    await waitForIonic();
    expect(rowOf('Sebastián Paredes').dataset.colour).toBe('green');
    expect(rowOf('Mateo Andrade').dataset.colour).toBe('red');
    // Only 101 has an arrival recorded; 103 has no entry, which counts as not arrived.
    expect(rowOf('Mateo Andrade').querySelector('[aria-label="Arribo"]')).not.toBeNull();
    expect(rowOf('Sebastián Paredes').querySelector('[aria-label="Sin Arribo"]')).not.toBeNull();

    await click(boxOf('Mateo Andrade'));
    await click(finishButton('Regresar'));
    await waitFor(() => expect(nav.names).toEqual(['/maps']));
    // The click turned 101 from false to true, and 103 comes back as it was handed in.
    expect(result).toEqual(
      new Map([
        [103, true],
        [101, true],
      ]),
    );
    await platform.clock.advance(0);
    expect(platform.store.dump().size).toBe(0);
  });
});
