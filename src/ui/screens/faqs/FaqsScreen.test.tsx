// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { renderScreen } from '@/ui/testing/renderScreen';
import { FAQ_ENTRIES } from './faqEntries';
import { FaqsScreen } from './FaqsScreen';

setupIonicForTests();

describe('the frequent questions', () => {
  it('lists eleven cards numbered 1 to 11, all closed at first', async () => {
    const { container } = await renderScreen(<FaqsScreen />);
    await waitForIonic();
    const numbers = [...container.querySelectorAll('.faq-card__question strong')].map((n) => n.textContent);
    // The text is compared with its blanks, so the first card must read "1 )" followed by three
    // spaces.
    expect(numbers).toEqual(Array.from({ length: 11 }, (_, i) => `${i + 1} )   `));
    expect(container.querySelectorAll('ion-accordion.accordion-expanded')).toHaveLength(0);
    // A substring match, so text around the question in the same element would not matter.
    expect(screen.getByText('¿Cuántos datos consume la aplicación?', { exact: false })).toBeInTheDocument();
  });

  // Pairs a card's number with words its answer must contain, so an answer can be reworded as long
  // as its facts stay.
  it.each([
    [1, ['datos móviles', 'Wi-Fi']],
    [2, ['GPS']],
    [4, ['Kolibra Conductor', 'RECOGER', 'ENTREGAR']],
    [5, ['FINALIZAR', 'una sola vez']],
    [7, ['RECOGER', 'ENTREGAR', 'dos ubicaciones']],
    [8, ['Kolibra Padres']],
    [10, ['250 Mb', '100 Mb', '1500 Mb', '16.67%', '6.67%']],
    [11, ['ACTIVAR AHORRO DE DATOS', '300 metros']],
  ])('answer %i carries its facts and numbers', (position, facts) => {
    // Positions count from 1 and the array from 0, so answer 10 is entry 9. A missing entry
    // becomes '', which contains none of the facts and fails the test.
    const answer = FAQ_ENTRIES[position - 1]?.answer ?? '';
    for (const fact of facts) expect(answer).toContain(fact);
  });
});
