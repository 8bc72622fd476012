// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { PassengerInRoute } from '@/classes';
import { sampleRoute } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { createSharedState } from '@/ui/services';
import { PopUpToCallRoute } from '@/ui/screens/call_passenger_route/PopUpToCallRoute';
import { renderScreen } from '@/ui/testing/renderScreen';

setupIonicForTests();

/**
 * The path under which the dialog's requests are filed, one segment per entry. The last segment is
 * a company name, which is why a student whose company is "a/b" serves below as a request the
 * store refuses.
 */
const REQUESTS = ['app_support', 'notifications_admin', 'Colegio Andino'];
const route = sampleRoute();
/**
 * Looks through the passengers of each path in turn and returns the first match, so a student on
 * both paths, such as 102, comes from the earlier one. The "!" silences the type check: an id
 * missing from the fixture would reach the pop-up as undefined.
 */
const byId = (id: number) => route.paths.flatMap((p) => p.allPassenger).find((s) => s.id === id)!;

/** The student pop-up as the route screen shows it, with the route published as that screen does. */
function PopUpHost({ student, pending }: { student: PassengerInRoute; pending: number[] }) {
  // Starts open, and closing swaps the pop-up for a plain paragraph. That lets the tests tell a
  // return to the route screen (the paragraph) from a return to the pop-up (the test id).
  const [open, setOpen] = useState(true);
  return open ? (
    <div data-testid="pop-up">
      <PopUpToCallRoute student={student} route={route} pendingRemovals={pending} onClose={() => setOpen(false)} />
    </div>
  ) : (
    <p>pantalla de la ruta</p>
  );
}

/**
 * Draws the pop-up and waits until its removal button is there. A test that checks the store
 * passes its own platform, because the default one is created here and is not handed back by
 * itself.
 */
async function openPopUp(
  student: PassengerInRoute,
  pending: number[] = [],
  platform: MemoryPlatform = createMemoryPlatform(),
) {
  // Answered before the first draw with an empty list, so that a request for advisors made while
  // the pop-up opens finds a reply waiting.
  platform.httpFake.on('GET', /getAdvisorsPass/, { status: 200, body: '[]' });
  const shared = createSharedState(platform);
  // The dialog asks the shared provider, not its route prop, which boxes to show. The route must
  // therefore be published before the dialog opens, or the student would be looked up in the wrong
  // route.
  shared.routeDtoProvider.routeDto = route;
  const rendered = await renderScreen(<PopUpHost student={student} pending={pending} />, { platform, shared });
  await waitFor(() => expect(screen.getByText('Solicitar eliminar alumno')).toBeInTheDocument());
  await waitForIonic();
  return rendered;
}

/**
 * The async act lets promises settled by the tap, and the redraws they cause, finish before the
 * next step. A text must match exactly one element, so "Aceptar" can be given as text while a
 * single dialog is open; after that the tests use lastAccept.
 */
const click = (text: string | HTMLElement) =>
  act(async () => fireEvent.click(typeof text === 'string' ? screen.getByText(text) : text));

/**
 * Gives null when the label is not on the page, which is how the tests recognise a box that is not
 * offered.
 */
const checkbox = (label: string) => (screen.queryByText(label)?.closest('ion-checkbox') ?? null) as HTMLElement | null;
/**
 * The dialogs stack: the selection stays drawn under the confirmation, and both stay under a
 * message. The last "Aceptar" in the document belongs to the one on top.
 */
const lastAccept = () => screen.getAllByText('Aceptar').at(-1)!;
const requests = (platform: MemoryPlatform) => [...platform.store.dump(REQUESTS).values()];

describe('the removal request dialog', () => {
  // The fixture's students cover the three cases: 102 rides both paths, 101 the pick-up path and
  // 105 the drop-off path.
  it.each([
    ['both paths', 102, ['Entrada', 'Salida']],
    ['only the pick-up path', 101, ['Entrada']],
    ['only the drop-off path', 105, ['Salida']],
  ])('shows the boxes of the paths the student rides: %s', async (_case, id, boxes) => {
    await openPopUp(byId(id));
    await click('Solicitar eliminar alumno');
    expect(screen.getByText('Seleccione el recorrido que desea eliminar al alumno')).toBeInTheDocument();
    expect(['Entrada', 'Salida'].filter((b) => checkbox(b) !== null)).toEqual(boxes);
    // A box that is offered starts ticked, so accepting without touching anything asks for removal
    // from all the student's paths.
    expect(boxes.every((b) => checkbox(b)!.classList.contains('checkbox-checked'))).toBe(true);
  });

  it('files "COMPLETO" at once for a student on both paths, with the confirmation in capitals', async () => {
    const platform = createMemoryPlatform();
    await openPopUp(byId(102), [], platform);
    await click('Solicitar eliminar alumno');
    await click('Aceptar');
    const text = screen.getByText(/La solicitud del alumno/);
    expect(text.textContent).toBe(
      'La solicitud del alumno VALENTINA CEVALLOS de la Ruta RUTA 7 - AMAZONAS COMPLETO enviar, tiene que ser aprobada por el administrador.',
    );
    expect([...text.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      'VALENTINA CEVALLOS',
      'RUTA 7 - AMAZONAS COMPLETO',
    ]);
    // Two quick taps file one request.
    const accept = lastAccept();
    // Both taps go into one act, so React has not yet redrawn the button as disabled when the
    // second arrives. What stops it is the dialog's ref guard.
    await act(async () => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await waitFor(() => expect(screen.getByText('Solicitud Enviada')).toBeInTheDocument());
    expect(requests(platform)).toHaveLength(1);
    // The option appears both as a field of its own and inside the message, and the two have to
    // agree.
    expect(requests(platform)[0]).toMatchObject({
      tipoProducto: 'COMPLETO',
      idStudent: 102,
      message: 'La RUTA 7 - AMAZONAS tipo COMPLETO solicita eliminar al alumno VALENTINA CEVALLOS',
    });
    await click(lastAccept());
    // Back on the route screen: no dialog, no pop-up.
    expect(screen.getByText('pantalla de la ruta')).toBeInTheDocument();
    expect(screen.queryByText('Seleccione el recorrido que desea eliminar al alumno')).not.toBeInTheDocument();
  });

  it('files "ENTRADA" when "Salida" is unticked', async () => {
    const platform = createMemoryPlatform();
    await openPopUp(byId(102), [], platform);
    await click('Solicitar eliminar alumno');
    // Leaves "Entrada" ticked and "Salida" not, which the dialog turns into "ENTRADA".
    await click(checkbox('Salida')!);
    await click('Aceptar');
    expect(screen.getByText('RUTA 7 - AMAZONAS ENTRADA')).toBeInTheDocument();
    await click(lastAccept());
    // Until the write lands there is no first request and the match fails, so waitFor tries again.
    await waitFor(() => expect(requests(platform)[0]).toMatchObject({ tipoProducto: 'ENTRADA' }));
  });

  it('asks for an option when every box is unticked and keeps the selection open', async () => {
    const platform = createMemoryPlatform();
    await openPopUp(byId(101), [], platform);
    await click('Solicitar eliminar alumno');
    // Student 101 has this one box, so unticking it leaves no path chosen.
    await click(checkbox('Entrada')!);
    await click('Aceptar');
    expect(screen.getByText('INGRESE UNA OPCION')).toBeInTheDocument();
    // This message is not an outcome: accepting it removes the message alone, and the selection
    // beneath is still there for another try.
    await click(lastAccept());
    expect(screen.queryByText('INGRESE UNA OPCION')).not.toBeInTheDocument();
    expect(screen.getByText('Seleccione el recorrido que desea eliminar al alumno')).toBeInTheDocument();
    expect(requests(platform)).toHaveLength(0);
  });

  // Each row gives a step that prepares the store, the student to open and the message expected.
  // The first row plants an open request for the same student; the second needs no preparation,
  // since the company name itself causes the refusal.
  it.each<[string, (p: MemoryPlatform) => Promise<void>, PassengerInRoute, string]>([
    [
      'an open request already exists',
      (p) => p.store.set([...REQUESTS, '1'], { tipo: 'ELIMINAR RUTA', idStudent: 101, estado: true, idRuta: 8 }),
      byId(101),
      'La solicitud ya fue enviada',
    ],
    // A company name the store cannot hold as one path segment makes the store refuse the request.
    [
      'the store refuses the request',
      async () => {},
      { ...byId(101), companyName: 'a/b' },
      'No fue posible enviar solicitud.',
    ],
  ])('reports when %s and returns to the route screen', async (_case, arrange, student, message) => {
    const platform = createMemoryPlatform();
    await arrange(platform);
    await openPopUp(student, [], platform);
    await click('Solicitar eliminar alumno');
    await click('Aceptar');
    await click(lastAccept());
    await waitFor(() => expect(screen.getByText(message)).toBeInTheDocument());
    expect(document.querySelector('[data-kind="error"]')).not.toBeNull();
    // Counted after the outcome is on screen, so the comparison below shows that accepting the
    // message files nothing more.
    const before = requests(platform).length;
    await click(lastAccept());
    expect(screen.getByText('pantalla de la ruta')).toBeInTheDocument();
    expect(requests(platform)).toHaveLength(before);
  });

  it('closes the confirmation and the selection with "x", back to the pop-up', async () => {
    await openPopUp(byId(101));
    await click('Solicitar eliminar alumno');
    await click('Aceptar');
    // The "x" sits on the confirmation but closes the whole dialog, so the selection must be gone
    // too while the student's pop-up remains.
    await click('x');
    expect(screen.queryByText('Solicitud de Eliminacion')).not.toBeInTheDocument();
    expect(screen.queryByText('Seleccione el recorrido que desea eliminar al alumno')).not.toBeInTheDocument();
    expect(screen.getByTestId('pop-up')).toBeInTheDocument();
  });

  it('does nothing for a student with an open request: the button is grey', async () => {
    // The second argument lists the ids of students whose removal is already pending; 101 is among
    // them.
    await openPopUp(byId(101), [101]);
    const button = screen.getByText('Solicitar eliminar alumno').closest('ion-button')!;
    expect(button.getAttribute('color')).toBe('medium');
    await click('Solicitar eliminar alumno');
    expect(screen.queryByText('Seleccione el recorrido que desea eliminar al alumno')).not.toBeInTheDocument();
  });
});
