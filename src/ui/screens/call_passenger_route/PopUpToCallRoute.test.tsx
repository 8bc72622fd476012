// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleRoute, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { setupIonicForTests } from '@/global/visual/testing';
import { renderScreen } from '@/ui/testing/renderScreen';
import { PARENTS_UNAVAILABLE_TEXT, PopUpToCallRoute } from './PopUpToCallRoute';

setupIonicForTests();

/**
 * Names and address are in mixed case with accents, so the capitals expected below can only come
 * from the component.
 */
const parent = {
  codigoRepresentante: 9003,
  nombreRepresentante: 'María José',
  apellidoRepresentante: 'Ruiz',
  telefonoRepresentante: '022523419',
  celularRepresentante: '0998877603',
  direccionRepresentante: 'Av. Amazonas N24-03 y Wilson',
};

/**
 * Renders the pop-up for student 102 with the given backend answer and returns once loading is
 * over, so the tests can query the final content directly.
 */
async function show(answer: HttpAnswer) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', /getAdvisorsPass\/102$/, answer);
  const s = student(102, 'Valentina', 'Cevallos', 1, { productTypeDescr: 'Completo (dos domicilios)' });
  // No removal request is pending here, which is why the removal button is expected in its active
  // colour.
  await renderScreen(<PopUpToCallRoute student={s} route={sampleRoute()} pendingRemovals={[]} onClose={() => {}} />, {
    platform,
  });
  await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
}

describe('the student pop-up of the route screen', () => {
  it('shows every value in capitals after its bold label, then the two call buttons', async () => {
    await show({ status: 200, body: JSON.stringify([parent]) });
    // Each line becomes a pair of its bold part and its whole text. Since textContent ignores
    // styling, capitals made by CSS alone would not pass.
    const lines = [...document.querySelectorAll('.parent-card__line')].map((l) => [
      l.querySelector('strong')!.textContent,
      l.textContent,
    ]);
    // Only the values are in capitals, accents included ("María José" becomes "MARÍA JOSÉ"), while
    // the labels keep their case.
    expect(lines).toEqual([
      ['Representante: ', 'Representante: MARÍA JOSÉ RUIZ'],
      ['Dirección: ', 'Dirección: AV. AMAZONAS N24-03 Y WILSON'],
      ['Tipo Transporte: ', 'Tipo Transporte: COMPLETO (DOS DOMICILIOS)'],
    ]);
    expect(screen.getByText('Llamar: 0998877603')).toBeInTheDocument();
    expect(screen.getByText('Llamar: 022523419')).toBeInTheDocument();
    // The text sits inside the button, so the colour is read from the closest ion-button around
    // it.
    expect(screen.getByText('Solicitar eliminar alumno').closest('ion-button')?.getAttribute('color')).toBe('danger');
  });

  // An empty list with status 200 means the student has no representative. A server error and a
  // request that never got through both mean it is not known, so they share the other text.
  it.each<[string, HttpAnswer, string]>([
    ['no representative', { status: 200, body: '[]' }, 'Estudiante sin representante asignado.'],
    ['a failed query', { status: 500 }, PARENTS_UNAVAILABLE_TEXT],
    ['no connection', { fail: 'Failed to fetch' }, PARENTS_UNAVAILABLE_TEXT],
  ])('with %s says so, and still offers the removal', async (_case, answer, text) => {
    await show(answer);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The removal does not depend on the representatives, so it must be offered whatever the query
    // gave.
    expect(screen.getByText('Solicitar eliminar alumno')).toBeInTheDocument();
  });
});
