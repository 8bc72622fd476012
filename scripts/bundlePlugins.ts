// Build steps of the production bundle that make the sign-in screen come sooner.

import type { Plugin } from 'vite';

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
