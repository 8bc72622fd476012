import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicReactBundle, readDefinitions, WRAPPER_DIR, WRAPPERS, wrapperSources } from './ionicWrappers';

const bundle = ionicReactBundle();

describe('the Ionic wrappers of src/ui/ionic', () => {
  it.each(Object.keys(WRAPPERS))(
    '%s.ts is what @ionic/react’s own definitions give (run tsx scripts/ionicWrappers.ts)',
    async (file) => {
      const written = readFileSync(join(WRAPPER_DIR, `${file}.ts`), 'utf8');
      // The whole text is compared after prettier has formatted it, so a hand edit or a changed
      // prettier setting fails here too.
      expect(written).toBe((await wrapperSources(bundle)).get(`${file}.ts`));
    },
  );

  it('reads each component’s events and module from @ionic/react, routing components included', () => {
    const definitions = readDefinitions(bundle);
    expect(definitions.get('IonMenu')).toEqual({
      name: 'IonMenu',
      tagName: 'ion-menu',
      module: '@ionic/core/components/ion-menu.js',
      events: [
        ['onIonWillOpen', 'ionWillOpen'],
        ['onIonWillClose', 'ionWillClose'],
        ['onIonDidOpen', 'ionDidOpen'],
        ['onIonDidClose', 'ionDidClose'],
      ],
    });
    expect(definitions.get('IonItem')).toMatchObject({ tagName: 'ion-item', events: [] });
  });

  it('follows an event that a new @ionic/react adds, and refuses a component it no longer has', async () => {
    const added = bundle.replace(
      "onIonChange: 'ionChange',\n        onIonFocus",
      "onIonChange: 'ionChange',\n        onIonSwipe: 'ionSwipe',\n        onIonFocus",
    );
    // The replacement matches the bundle's exact spacing; without a match the text would come back
    // unchanged and the new event would not be tested.
    expect(added).not.toBe(bundle);
    const sources = await wrapperSources(added);
    expect([...sources.values()].some((text) => text.includes("onIonSwipe: 'ionSwipe'"))).toBe(true);
    await expect(wrapperSources(bundle.replace(/^const IonToggle = [\s\S]*?\n\}\);$/m, ''))).rejects.toThrow(
      '@ionic/react defines no IonToggle',
    );
  });
});
