// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleNovelty } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { NoveltyScreen } from './NoveltyScreen';

setupIonicForTests();

/**
 * Shared by all the tests, which only pass it to the screen as its argument.
 */
const novelty = sampleNovelty();

/**
 * Finds hidden panels too, in document order, so destructuring gives the parents' panel first and
 * the administrators' second whichever tab is shown.
 */
const panels = () => [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
const textarea = (panel: HTMLElement) => panel.querySelector('ion-textarea')!;
const radioGroup = (panel: HTMLElement) => panel.querySelector('ion-radio-group')!;

/**
 * Looks the radio up by its `value` property, inside one panel only, since both panels use the
 * same choice numbers. The wait is needed because the group takes over the new value after the
 * click, and later checks depend on it.
 */
async function choose(panel: HTMLElement, value: number) {
  const radio = [...panel.querySelectorAll('ion-radio')].find((r) => (r as HTMLIonRadioElement).value === value)!;
  await act(async () => fireEvent.click(radio));
  await waitFor(() => expect((radioGroup(panel) as HTMLIonRadioGroupElement).value).toBe(value));
}

async function type(panel: HTMLElement, value: string) {
  const area = textarea(panel);
  // Setting the value alone would not reach React: the tab reads the text from the `detail.value`
  // of an `ionInput` event, so the event is sent by hand with the same text.
  await act(async () => {
    area.value = value;
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

describe('the novelty screen', () => {
  it('opens on the parents’ tab with "Alto Trafico" chosen and the text box disabled', async () => {
    await renderScreen(<NoveltyScreen />, { argument: novelty, name: '/novedades' });
    await waitForIonic();
    expect(screen.getByText('Envío de Novedades')).toBeInTheDocument();
    const [parents, admin] = panels();
    expect(parents!.hidden).toBe(false);
    expect(admin!.hidden).toBe(true);
    expect(parents!.textContent).toContain('Enviar a los Padres');
    // Choice 1 is selected without any press, and it takes no text, hence the disabled box.
    expect((radioGroup(parents!) as HTMLIonRadioGroupElement).value).toBe(1);
    expect(textarea(parents!).disabled).toBe(true);
  });

  it('sends "Otros" with the typed text, empties the box and keeps it enabled', async () => {
    const platform = createMemoryPlatform();
    await renderScreen(<NoveltyScreen />, { platform, argument: novelty, name: '/novedades' });
    await waitForIonic();
    const [parents] = panels();
    await choose(parents!, 3);
    // In the parents' tab choice 3 is the one that takes text, so the box opens before anything is
    // typed.
    expect(textarea(parents!).disabled).toBe(false);
    await type(parents!, 'Vamos con 10 minutos de retraso');
    await act(async () => fireEvent.click(parents!.querySelector('.novelty-tab__send')!));
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain('Se ha Enviado Correctamente'));
    expect(dialogIn()?.element.textContent).toContain('Aviso');
    expect(dialogIn()?.kind).toBe('success');
    expect(textarea(parents!).value).toBe('');
    // Still enabled because sending clears the text but leaves choice 3 selected.
    expect(textarea(parents!).disabled).toBe(false);
    // Reads the first request's body to show that the typed text was sent as it was, although the
    // box is empty by now.
    expect(JSON.parse(platform.httpFake.requests[0]!.body!)).toMatchObject({
      notificationMessage: 'Vamos con 10 minutos de retraso',
    });
  });

  it('keeps each tab’s own choice', async () => {
    await renderScreen(<NoveltyScreen />, { argument: novelty, name: '/novedades' });
    await waitForIonic();
    const [parents, admin] = panels();
    // The same number has a different meaning in each tab: choice 2 leaves the parents' box
    // disabled but enables the administrators' box further down.
    await choose(parents!, 2);
    await act(async () => fireEvent.click(screen.getByText('Al Administrador')));
    expect(admin!.hidden).toBe(false);
    expect(admin!.textContent).toContain('Enviar a los Administradores');
    // The other tab still stands at its starting choice, so choosing 2 for the parents did not
    // carry over.
    expect((radioGroup(admin!) as HTMLIonRadioGroupElement).value).toBe(1);
    await choose(admin!, 2);
    expect(textarea(admin!).disabled).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('Al Representante')));
    // Coming back finds choice 2 and the disabled box as they were left, which would fail if
    // switching tabs mounted the panel anew.
    expect((radioGroup(parents!) as HTMLIonRadioGroupElement).value).toBe(2);
    expect(textarea(parents!).disabled).toBe(true);
  });
});
