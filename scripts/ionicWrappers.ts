// Writes the Ionic wrappers of src/ui/ionic from @ionic/react's own definitions: for each
// component, its tag, its element class and the events @ionic/react's wrapper maps, read from the
// installed @ionic/react, so that a wrapper here hears exactly what @ionic/react's would. Run it
// after an Ionic update (its test fails until then):
//   tsx scripts/ionicWrappers.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

/** The wrappers by file: the components the sign-in screen does not use, grouped as the screens use them. */
export const WRAPPERS: Readonly<Record<string, readonly string[]>> = {
  accordion: ['IonAccordion', 'IonAccordionGroup'],
  card: ['IonCard', 'IonCardContent'],
  checkbox: ['IonCheckbox'],
  datetime: ['IonDatetime'],
  header: ['IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons', 'IonFooter'],
  list: ['IonList', 'IonItem', 'IonLabel', 'IonItemDivider'],
  menu: ['IonMenu', 'IonMenuButton'],
  radio: ['IonRadio', 'IonRadioGroup'],
  segment: ['IonSegment', 'IonSegmentButton'],
  select: ['IonSelect', 'IonSelectOption'],
  spinner: ['IonSpinner'],
  textarea: ['IonTextarea'],
  toggle: ['IonToggle'],
};

export const WRAPPER_DIR = fileURLToPath(new URL('../src/ui/ionic/', import.meta.url));

/** One component as @ionic/react wraps it. */
export interface IonicDefinition {
  readonly name: string;
  readonly tagName: string;
  /** The module of @ionic/core that holds its element class and its definition. */
  readonly module: string;
  /** React prop to the element's event, in @ionic/react's order. */
  readonly events: readonly (readonly [string, string])[];
}

/** The components of @ionic/react's bundle (`dist/index.js`), by name. */
export function readDefinitions(bundle: string): Map<string, IonicDefinition> {
  const modules = new Map<string, string>();
  for (const m of bundle.matchAll(
    /^import \{ (Ion\w+) as \1\$1(?:, defineCustomElement as [\w$]+)? \} from '([^']+)';$/gm,
  ))
    modules.set(m[1]!, m[2]!);
  const found = new Map<string, IonicDefinition>();
  const wrapper =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',\s*elementClass: \1\$1,[\s\S]*?events: \{([^}]*)\},\s*defineCustomElement: [\w$]+\s*\}\);$/gm;
  for (const m of bundle.matchAll(wrapper)) {
    const [, name, tagName, events] = m as unknown as [string, string, string, string];
    const module = modules.get(name);
    if (!module) continue;
    const pairs = [...events.matchAll(/(\w+): '(\w+)'/g)].map((e) => [e[1]!, e[2]!] as const);
    found.set(name, { name, tagName, module, events: pairs });
  }
  // Its routing components (a card, an item) hear no events of their own: what they add is a
  // `routerLink` for Ionic's router, which the app's own navigator stands in for.
  for (const m of bundle.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', \1\$1\);$/gm,
  )) {
    const module = modules.get(m[1]!);
    if (module) found.set(m[1]!, { name: m[1]!, tagName: m[2]!, module, events: [] });
  }
  return found;
}

/** The installed @ionic/react's bundle, which holds its wrappers. */
export function ionicReactBundle(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(join(require.resolve('@ionic/react/package.json'), '..', 'dist', 'index.js'), 'utf8');
}

const short = (name: string) => name.replace(/^Ion/, '');

function source(definitions: readonly IonicDefinition[]): string {
  const imports = definitions.map(
    (d) =>
      `import { defineCustomElement as define${short(d.name)}, ${d.name} as ${d.name}Element } from '${d.module}';`,
  );
  const types = definitions.map((d) => `${d.name} as Ionic${short(d.name)}`).join(', ');
  const wrappers = definitions.map((d) => {
    const events = d.events.map(([prop, event]) => `${prop}: '${event}'`).join(', ');
    return `export const ${d.name} = /*@__PURE__*/ createComponent({
      tagName: '${d.tagName}',
      elementClass: ${d.name}Element,
      react: React,
      events: { ${events} },
      defineCustomElement: define${short(d.name)},
    }) as unknown as typeof Ionic${short(d.name)};`;
  });
  return `import { createComponent } from '@stencil/react-output-target/runtime';
${imports.join('\n')}
import type { ${types} } from '@ionic/react';
import React from 'react';

/*
 * Ionic components that the sign-in screen does not use, built the way @ionic/react builds its own
 * wrappers (same runtime, same events). @ionic/react holds every wrapper in one module, which the
 * start-up code needs, so any component imported from it ships at start; imported from here, a
 * component's code comes with the first screen that uses it. Written by scripts/ionicWrappers.ts
 * from @ionic/react's own definitions: run it again rather than editing this file.
 */

${wrappers.join('\n\n')}
`;
}

/** Each wrapper file's text, as the installed @ionic/react defines its components. */
export async function wrapperSources(bundle = ionicReactBundle()): Promise<Map<string, string>> {
  const definitions = readDefinitions(bundle);
  const options = { ...(await resolveConfig(join(WRAPPER_DIR, 'menu.ts'))), parser: 'typescript' };
  const sources = new Map<string, string>();
  for (const [file, names] of Object.entries(WRAPPERS)) {
    const wanted = names.map((name) => {
      const found = definitions.get(name);
      if (!found) throw new Error(`@ionic/react defines no ${name}`);
      return found;
    });
    sources.set(`${file}.ts`, await format(source(wanted), options));
  }
  return sources;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, text] of await wrapperSources()) writeFileSync(join(WRAPPER_DIR, file), text);
}
