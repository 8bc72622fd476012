/*
 * Checks the two bundle steps on hand-made input, without running a build. The style cases compare
 * whole strings, so any change outside the emptied iOS literal also fails them. The preload cases
 * build a small chunk graph, call the plugin's hooks directly in the order a build would, and
 * compare the resulting link tags as pairs of `rel` and `href`.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { dropIosStyles, preloadWithEntry } from './bundlePlugins';

describe('dropIosStyles', () => {
  // The emptied style is always written as `""`, whatever quotes it had, while the Material
  // literal keeps its own. The escapes matter: a quote after a backslash must not end the literal.
  it.each([
    [
      'a double-quoted style with an escaped quote inside',
      'static get style(){return{ios:":host{content:\\"}\\"}",md:":host{a:b}"}}',
      'static get style(){return{ios:"",md:":host{a:b}"}}',
    ],
    [
      'a single-quoted style with a backslash at its end',
      "x;static get style(){return{ios:'.a{b:\\\\}',md:'.m{}'}}y",
      'x;static get style(){return{ios:"",md:\'.m{}\'}}y',
    ],
    [
      'two components in one module',
      'static get style(){return{ios:"i1",md:"m1"}} static get style(){return{ios:"i2",md:"m2"}}',
      'static get style(){return{ios:"",md:"m1"}} static get style(){return{ios:"",md:"m2"}}',
    ],
  ])('empties the iOS style of %s and keeps the Material one', (_case, code, expected) => {
    expect(dropIosStyles(code)).toBe(expected);
  });

  // In each of these the text after the getter's opening is no complete literal followed by
  // `,md:`, or the getter has another shape, so the code must come back unchanged, with nothing
  // lost at its end.
  it.each([
    ['a component with one style for every mode', 'static get style(){return":host{a:b}"}'],
    ['an iOS style that is no plain string', 'static get style(){return{ios:iosStyle,md:mdStyle}}'],
    ['an iOS style without a Material one after it', 'static get style(){return{ios:"i"}}'],
    ['an unterminated string', 'static get style(){return{ios:"i'],
  ])('leaves %s as it is', (_case, code) => {
    expect(dropIosStyles(code)).toBe(code);
  });
});

describe('preloadWithEntry', () => {
  // A chunk is the entry when its file name starts with "entry", so other names must avoid that
  // prefix.
  const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, css: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    facadeModuleId,
    isEntry: fileName.startsWith('entry'),
    viteMetadata: { importedCss: new Set(css) },
  });

  function tags(wanted: readonly string[], bundleChunks: ReturnType<typeof chunk>[]) {
    const plugin = preloadWithEntry(() => wanted);
    // This has to run before the handler: it stores the wanted modules and the base that each
    // `href` starts with.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ env: {}, base: '/' } as unknown as ResolvedConfig);
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: IndexHtmlTransformContext) => HtmlTagDescriptor[];
    };
    const bundle = Object.fromEntries(bundleChunks.map((c) => [c.fileName, c]));
    return hook
      .handler('', { bundle } as unknown as IndexHtmlTransformContext)
      .map((t) => [t.attrs?.rel, t.attrs?.href]);
  }

  it('preloads the named chunk, what it imports and its styles, but nothing the entry loads itself', () => {
    // The entry already loads entry.js and shared.js. The production chunk reaches production.js,
    // sdk.js and shared.js, so two scripts remain, after the style sheet. sdk.js imports itself to
    // show that a cycle ends, and store.js is left out because nobody asked for it.
    expect(
      tags(
        ['src/platform/profiles/production.ts'],
        [
          chunk('entry.js', ['shared.js']),
          chunk('shared.js', []),
          chunk('production.js', ['sdk.js', 'shared.js'], '/repo/src/platform/profiles/production.ts', ['p.css']),
          chunk('sdk.js', ['sdk.js']),
          chunk('store.js', [], '/repo/src/platform/firebase/store.ts'),
        ],
      ),
    ).toEqual([
      ['stylesheet', '/p.css'],
      ['modulepreload', '/production.js'],
      ['modulepreload', '/sdk.js'],
    ]);
  });

  it('stops the build when no chunk of its own holds a named module', () => {
    // The only chunk has no facade module, so the wanted path matches nothing, and the error must
    // name that path.
    expect(() => tags(['src/ui/startApp.tsx'], [chunk('entry.js', [])])).toThrow(/src\/ui\/startApp\.tsx/);
  });
});
