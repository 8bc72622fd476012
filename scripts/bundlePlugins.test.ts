import { describe, expect, it } from 'vitest';
import { dropIosStyles } from './bundlePlugins';

describe('dropIosStyles', () => {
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

  it.each([
    ['a component with one style for every mode', 'static get style(){return":host{a:b}"}'],
    ['an iOS style that is no plain string', 'static get style(){return{ios:iosStyle,md:mdStyle}}'],
    ['an iOS style without a Material one after it', 'static get style(){return{ios:"i"}}'],
    ['an unterminated string', 'static get style(){return{ios:"i'],
  ])('leaves %s as it is', (_case, code) => {
    expect(dropIosStyles(code)).toBe(code);
  });
});
