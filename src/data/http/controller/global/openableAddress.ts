// The addresses the app hands to the phone: web pages, the dialler, mail and WhatsApp. Some come
// from outside (the company's terms page, a representative's number), so each caller names what
// it means to open and an address of any other form is not opened: a "javascript:" page would
// otherwise run inside the app's own web view.

export type AddressKind = 'page' | 'dialler' | 'mail' | 'whatsapp';

/**
 * The beginnings each kind may have, compared without regard to case. They are checked on the
 * address as given, before any parsing, so leading blanks or control characters (which a URL
 * parser would drop in front of "javascript:") never pass.
 */
const FORMS: Readonly<Record<AddressKind, readonly string[]>> = {
  page: ['https://', 'http://'],
  dialler: ['tel:'],
  mail: ['mailto:'],
  whatsapp: ['whatsapp://send?'],
};

export function isOpenableAddress(kind: AddressKind, address: string): boolean {
  const lower = address.toLowerCase();
  return FORMS[kind].some((form) => lower.startsWith(form));
}
