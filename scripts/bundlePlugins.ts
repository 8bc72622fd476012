// Two build steps of the production bundle that make the sign-in screen come sooner: Ionic's iOS
// styles left out (the app is fixed to Material Design), and the chunk of the build's own profile
// fetched together with the entry instead of after it.

import type { HtmlTagDescriptor, Plugin } from 'vite';

const STYLE_GETTER = 'static get style(){return{ios:';

/** The index just past a quoted string literal that opens at `start`, or -1 when none does. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") return -1;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1;
    else if (c === '\n') return -1;
  }
  return -1;
}

/**
 * An Ionic component's module with its iOS style emptied. Each mode-aware component carries both
 * designs' style sheets as `static get style(){return{ios:"…",md:"…"}}`; only the one of the
 * element's mode is ever used, and the mode here is always "md". Anything that is not exactly that
 * shape (a style that is no plain string literal, no Material style after it) is left as it is.
 */
export function dropIosStyles(code: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLE_GETTER); at >= 0; at = code.indexOf(STYLE_GETTER, from)) {
    const start = at + STYLE_GETTER.length;
    const end = literalEnd(code, start);
    out += code.slice(from, start);
    if (end < 0 || !code.startsWith(',md:', end)) {
      from = start;
      continue;
    }
    out += '""';
    from = end;
  }
  return out + code.slice(from);
}

const IONIC_COMPONENTS = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** Leaves Ionic's iOS style sheets out of the bundle: the app sets the "md" mode once for all. */
export function materialStylesOnly(): Plugin {
  return {
    name: 'material-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENTS.test(id) || !code.includes(STYLE_GETTER)) return null;
      return { code: dropIosStyles(code), map: null };
    },
  };
}

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/** `first` and every chunk it imports statically, directly or not. */
function staticClosure(first: ChunkLike, chunks: ReadonlyMap<string, ChunkLike>): string[] {
  const seen = new Set<string>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  visit(first);
  return [...seen];
}

/**
 * Module preloads, in the page, for modules that start-up imports at once although they are
 * chunks of their own, and their style sheets: `modules(env, root)` names them by their path under
 * the project (with "/"). Without them the browser asks for such a chunk only once the entry has run.
 */
export function preloadWithEntry(
  modules: (env: Readonly<Record<string, string>>, root: string) => readonly string[],
): Plugin {
  let wanted: readonly string[] = [];
  let base = '/';
  return {
    name: 'preload-with-entry',
    apply: 'build',
    configResolved(config) {
      wanted = modules(config.env as Record<string, string>, config.root);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        const chunks = new Map<string, ChunkLike>();
        for (const item of Object.values(context.bundle ?? {}))
          if (item.type === 'chunk') chunks.set(item.fileName, item as ChunkLike);
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        const loaded = new Set(entry ? staticClosure(entry, chunks) : []);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const path of wanted) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${path}`));
          if (!chunk) throw new Error(`preloadWithEntry: no chunk of its own holds ${path}`);
          for (const file of staticClosure(chunk, chunks)) {
            if (loaded.has(file)) continue;
            scripts.add(file);
            for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
          }
        }
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        });
        return [
          ...[...styles].map((file) => link('stylesheet', file)),
          ...[...scripts].map((f) => link('modulepreload', f)),
        ];
      },
    },
  };
}
