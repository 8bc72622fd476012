// Credentials that must never be written down where others read: in the repository, in the phone
// build, or in a log line. Some are known by their form (a key, a private key, a signed token),
// the rest by their value (a password the driver typed, the session's tokens).

export interface CredentialForm {
  readonly name: string;
  readonly pattern: RegExp;
  /** A form that only a log line must not hold: code and tests build such texts on purpose. */
  readonly logOnly?: boolean;
}

/** Forms of credentials whoever's they are. Each pattern finds one credential at a time. */
export const CREDENTIAL_FORMS: readonly CredentialForm[] = [
  { name: 'a Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/g },
  { name: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g },
  { name: 'a signed token (JWT)', pattern: /\beyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]*/g },
  { name: 'a Firebase Cloud Messaging server key', pattern: /\bAAAA[\w-]{7}:[\w-]{140}/g },
  { name: 'an AWS access key', pattern: /\bAKIA[0-9A-Z]{16}\b/g },
  { name: 'a GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36}\b/g },
  { name: 'a Slack token', pattern: /\bxox[abposr]-[A-Za-z0-9-]{10,}/g },
  // The app's own address that carries two passwords: only its redacted form may be written down.
  {
    name: 'a password change address',
    pattern: /\/changePW\/(?!\[redacted\]\/\[redacted\])[^/\s"']+\/[^/\s"']+/g,
    logOnly: true,
  },
];

export interface Finding {
  /** What was found, never the credential itself. */
  readonly what: string;
  /** The text around it, with the credential masked. */
  readonly context: string;
}

/** Values shorter than this are too common to tell a leak from chance. */
const SHORTEST_SECRET = 6;

function mask(text: string, start: number, length: number): string {
  const from = Math.max(0, start - 40);
  return `${text.slice(from, start)}[…]${text.slice(start + length, start + length + 40)}`;
}

/**
 * The credentials in a log line or a file: every match of a known form that is not one of the
 * public values allowed, and every occurrence of a secret value given (also percent-encoded, as it
 * travels in an address).
 */
export function findCredentials(
  text: string,
  secrets: Iterable<string> = [],
  allowed: ReadonlySet<string> = new Set(),
  where: 'log' | 'file' = 'log',
): Finding[] {
  const found: Finding[] = [];
  for (const { name, pattern, logOnly } of CREDENTIAL_FORMS) {
    if (logOnly && where === 'file') continue;
    for (const match of text.matchAll(pattern)) {
      if (allowed.has(match[0])) continue;
      found.push({ what: name, context: mask(text, match.index, match[0].length) });
    }
  }
  for (const secret of new Set(secrets)) {
    if (secret.length < SHORTEST_SECRET) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      const at = text.indexOf(form);
      if (at !== -1) found.push({ what: 'a secret value', context: mask(text, at, form.length) });
    }
  }
  return found;
}
