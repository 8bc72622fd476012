import { describe, expect, it } from 'vitest';
import { isOpenableAddress, type AddressKind } from './openableAddress';

describe('the addresses the app opens', () => {
  it.each<[AddressKind, string]>([
    ['page', 'https://kolibra.example/terminos'],
    ['page', 'HTTP://kolibra.example/'],
    ['dialler', 'tel://0993322106'],
    ['dialler', 'tel://'],
    ['dialler', 'tel://+593 99 332 2106'],
    ['mail', 'mailto:soporte@example.com?subject=Conductor:%20A'],
    ['whatsapp', 'whatsapp://send?phone=+593999999999&text=Saludos'],
  ])('opens a %s at %s', (kind, address) => {
    expect(isOpenableAddress(kind, address)).toBe(true);
  });

  // URL parsers drop leading spaces and control characters as well as inner tabs, and ignore the
  // scheme's letter case, so the disguised rows would still run as `javascript:`. A leading space
  // is refused even before https.
  it.each<[AddressKind, string]>([
    ['page', 'javascript:alert(1)'],
    ['page', 'JaVaScRiPt:alert(1)'],
    ['page', ' javascript:alert(1)'],
    ['page', '\u0001javascript:alert(1)'],
    ['page', 'java\tscript:alert(1)'],
    ['page', 'data:text/html,<script>alert(1)</script>'],
    ['page', 'file:///etc/passwd'],
    ['page', 'intent://scan/#Intent;scheme=zxing;end'],
    ['page', ' https://kolibra.example/'],
    ['page', '//kolibra.example/'],
    ['page', 'tel://0993322106'],
    ['page', ''],
    ['dialler', 'javascript:alert(1)'],
    ['dialler', 'https://kolibra.example/'],
    ['mail', 'https://kolibra.example/'],
    ['whatsapp', 'whatsapp://call?phone=1'],
    ['whatsapp', 'https://wa.me/1'],
  ])('refuses a %s at %j', (kind, address) => {
    expect(isOpenableAddress(kind, address)).toBe(false);
  });
});
