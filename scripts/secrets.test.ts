/*
 * Runs findCredentials over short texts and compares the names of its findings, in order, with
 * those expected. The table uses the default log mode, the strictest one; the tests after it cover
 * files, allowed public values and the masked context.
 */
import { describe, expect, it } from 'vitest';
import { findCredentials } from './secrets';

// Made up at run time, so that this file itself holds no text of a credential's form.
const KEY = ['AI', 'za', 'x'.repeat(35)].join('');
/**
 * The token pattern asks for at least eight characters after eyJ in both of the first two parts,
 * so a shorter sample would not be found.
 */
const TOKEN = ['eyJhbGciOiJub25lIn0', 'eyJ1c2VyX2lkIjoiZGVtbyJ9', ''].join('.');
const PRIVATE_KEY = ['-----BEGIN RSA', 'PRIVATE KEY-----'].join(' ');

describe('finding credentials in a text', () => {
  // A secret is searched for as typed and percent-encoded: 'Nueva/Clave #1' is found as
  // Nueva%2FClave%20%231. 'Secreto-99' is the same in both forms and so counts once, and '12345'
  // is skipped, having five characters where six are needed.
  it.each<[string, string, string[], string[]]>([
    ['a Google API key', `apiKey: "${KEY}"`, [], ['a Google API key']],
    ['a private key', `${PRIVATE_KEY}\nMIIE`, [], ['a private key']],
    ['a signed token', `Authorization: Bearer ${TOKEN}`, [], ['a signed token (JWT)']],
    [
      'a password change address',
      'POST /rest/WSCondConductor/v1.0/changePW/Clave%201/Nueva/18',
      [],
      ['a password change address'],
    ],
    ['the redacted address', 'POST /rest/WSCondConductor/v1.0/changePW/[redacted]/[redacted]/18 403', [], []],
    ['a typed password', '[login] signing in with Secreto-99', ['Secreto-99'], ['a secret value']],
    ['a typed password in an address', 'GET /x/Nueva%2FClave%20%231', ['Nueva/Clave #1'], ['a secret value']],
    ['a value too short to tell', 'estado 12345', ['12345'], []],
    ['nothing at all', '[fetchDriver] http://127.0.0.1/KolibraBackend/rest/driverByFBKey/demo-conductor-18', [], []],
  ])('%s', (_case, text, secrets, expected) => {
    expect(findCredentials(text, secrets).map((f) => f.what)).toEqual(expected);
  });

  it('leaves a file its password change addresses, which code and tests build on purpose', () => {
    expect(findCredentials('`${REST}changePW/${a}/${b}/18`', [], new Set(), 'file')).toEqual([]);
    // Reading as a file drops just the forms marked logOnly; a token is still reported.
    expect(findCredentials(`const token = '${TOKEN}'`, [], new Set(), 'file')).toHaveLength(1);
  });

  it('lets a documented public value through, and never repeats the credential it found', () => {
    // The allowed value must equal the whole matched text, here the key without the "key=" before
    // it.
    expect(findCredentials(`key=${KEY}`, [], new Set([KEY]))).toEqual([]);
    const [found] = findCredentials('password Secreto-99 sent', ['Secreto-99']);
    expect(found?.context).toBe('password […] sent');
  });
});
