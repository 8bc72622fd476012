/*
 * Checks the company contact record through its JSON text functions. Absent fields stay off the
 * record but are written as null, unknown keys are dropped, and malformed text, a wrong field type
 * or a non-object body ends in a ParseError.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { infoCompanyComercialFromJson, infoCompanyComercialToJson } from './infoCompanyComercial';

describe('InfoCompanyComercial', () => {
  it('leaves the terms address absent when the document has none', () => {
    const info = infoCompanyComercialFromJson('{"phone":"022","page_web":"https://x.ec","extra":1}');
    expect(info).toStrictEqual({ phone: '022', page_web: 'https://x.ec' });
    expect(info.terms_conditions).toBeUndefined();
  });

  // The web page is left out on purpose: it is written as null, and reading that null must give a
  // record without the key.
  it('writes its text form with the four keys in order and reads it back', () => {
    const info = { phone: '022', terms_conditions: 'https://x.ec/t', email: 'a@x.ec' };
    const text = infoCompanyComercialToJson(info);
    expect(text).toBe('{"phone":"022","terms_conditions":"https://x.ec/t","page_web":null,"email":"a@x.ec"}');
    expect(infoCompanyComercialFromJson(text)).toStrictEqual(info);
  });

  it.each([
    ['a field of the wrong type', '{"terms_conditions":5}'],
    ['malformed text', '{"phone":'],
    ['an array', '[]'],
  ])('fails on %s', (_, text) => {
    expect(() => infoCompanyComercialFromJson(text)).toThrow(ParseError);
  });
});
