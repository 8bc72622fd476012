// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { path, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { CallPassengerScreen } from './CallPassengerScreen';
import { callPassengerList, PARENTS_UNAVAILABLE_TEXT, telAddress } from './callPassengers';

setupIonicForTests();

/**
 * The mobile number contains blanks and the land line is empty, so one representative covers both
 * a number shown with its spaces and a button that has no digits after its caption.
 */
const PARENTS = [
  {
    codigoRepresentante: 9001,
    nombreRepresentante: 'Lucía',
    apellidoRepresentante: 'Villacís',
    telefonoRepresentante: '',
    celularRepresentante: '099 123 4501',
    direccionRepresentante: 'Av. Amazonas N21-147',
  },
];

describe('the call list', () => {
  it('lists a student carried twice once, by first name', () => {
    // Id 3 comes first and third, so the list must drop a duplicate that is not next to its twin,
    // and must also move Zoe behind Ana.
    const p = path(31, 1, 'R', [
      student(3, 'Zoe', 'A'),
      student(1, 'Ana', 'B'),
      student(3, 'Zoe', 'A'),
      student(2, 'Ánge', 'C'),
    ]);
    // Ánge comes after Zoe because the expected order compares character codes: Á is U+00C1, above
    // every plain letter. A locale-aware comparison would give 1, 2, 3 and break this test.
    expect(callPassengerList(p).map((s) => s.id)).toEqual([1, 3, 2]);
  });

  // The title prints the number as JSON, so the empty case stays visible as "" in the test's name.
  it.each([
    ['099 123 4501', 'tel://099 123 4501'],
    ['+593-99', 'tel://+593-99'],
    ['', 'tel://'],
  ])('dials %j exactly as stored', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('the call passengers screen', () => {
  it('asks for the representatives on every opening and closes the pop-up before dialling', async () => {
    const platform = createMemoryPlatform();
    // The pattern ends in the id, so only a request for student 101 matches this answer.
    platform.httpFake.on('GET', /getAdvisorsPass\/101$/, { status: 200, body: JSON.stringify(PARENTS) });
    const p = path(31, 1, 'R', [student(101, 'Mateo', 'Andrade'), student(101, 'Mateo', 'Andrade')]);
    await renderScreen(<CallPassengerScreen />, { platform, argument: p, name: '/llamarPasajeros' });
    await waitForIonic();
    expect(screen.getByText('Llamar representante')).toBeInTheDocument();
    expect(screen.getAllByText('Mateo Andrade')).toHaveLength(1);

    // The click mounts the pop-up, which shows a spinner until its query resolves. The name
    // therefore has to be waited for and cannot be read right after the click.
    const openPopUp = async () => {
      await act(async () => fireEvent.click(screen.getByText('Mateo Andrade')));
      await waitFor(() => expect(screen.getByText('Lucía Villacís')).toBeInTheDocument());
    };
    await openPopUp();
    // Names and address as received; the empty land line still gives a button.
    expect(screen.getByText('Av. Amazonas N21-147')).toBeInTheDocument();
    expect(screen.getByText('Llamar: 099 123 4501')).toBeInTheDocument();
    // Closing unmounts the pop-up together with the answer held in useParents, so the next opening
    // starts with no data and has to ask again.
    await act(async () => fireEvent.click(document.querySelector('.student-dialog__close')!));
    await openPopUp();
    // Two openings make two requests; an answer kept between openings would leave this at one.
    expect(platform.httpFake.requests.filter((r) => r.url.includes('getAdvisorsPass'))).toHaveLength(2);

    // This is the land line's button. Its text is "Llamar: " plus an empty number, which the
    // default matcher trims, and the exact match keeps the mobile's button out.
    await act(async () => fireEvent.click(screen.getByText('Llamar:')));
    // There is no waiting here on purpose: the pop-up is closed synchronously, before the launcher
    // is asked to open the address.
    expect(screen.queryByText('Lucía Villacís')).not.toBeInTheDocument();
    await waitFor(() => expect(platform.launcher.opened).toEqual(['tel://']));
  });

  // The boolean says whether the failure text is expected. An empty list with status 200 is a
  // valid answer, so only the first two cases expect it.
  it.each<[string, HttpAnswer, boolean]>([
    ['says the connection failed when the query fails', { fail: 'offline' }, true],
    ['says so for a server failure too', { status: 500 }, true],
    ['shows nothing under the title for a student without representatives', { status: 200, body: '[]' }, false],
  ])('%s', async (_case, answer, failed) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', /getAdvisorsPass/, answer);
    await renderScreen(<CallPassengerScreen />, {
      platform,
      argument: path(31, 1, 'R', [student(101, 'Mateo', 'Andrade')]),
      name: '/llamarPasajeros',
    });
    await act(async () => fireEvent.click(screen.getByText('Mateo Andrade')));
    // While the query runs there are no cards either, so the checks below mean something only once
    // the spinner has gone.
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(document.querySelectorAll('.parent-card')).toHaveLength(0);
    expect(screen.queryByText(PARENTS_UNAVAILABLE_TEXT) !== null).toBe(failed);
  });
});

describe('the call list with names from outside', () => {
  it('shows markup in a name as text', async () => {
    const platform = createMemoryPlatform();
    // Both elements carry the same attribute, so a single selector finds either of them if the
    // name were ever parsed as HTML.
    const name = '<b data-xss>Mateo</b><img src="x" data-xss>';
    const p = path(31, 1, 'R', [student(101, name, 'Andrade')]);
    await renderScreen(<CallPassengerScreen />, { platform, argument: p, name: '/llamarPasajeros' });
    await waitForIonic();
    expect(document.querySelectorAll('[data-xss]')).toHaveLength(0);
    // The match succeeds only if the tags are part of the text itself, which shows the name was
    // neither parsed nor stripped.
    expect(screen.getByText(`${name} Andrade`)).toBeInTheDocument();
  });
});
