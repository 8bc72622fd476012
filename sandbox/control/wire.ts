// What the test control surface takes and answers, declared once for the server and for the
// tests that drive it (the end-to-end fixtures among them). Addresses and their behaviour are in
// PROTOCOL.md.
import type { JsonMap } from '../store/values';

/** A document as GET /control/documents lists it (and the store's get and query answer it). */
export interface StoredDoc {
  readonly id: string;
  readonly path: string[];
  readonly data: JsonMap;
}

/** A request to the backend's REST or notification service, as GET /control/requests lists it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly body: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly at: number;
}

/** The body of POST /control/override: how the next matching requests are answered instead. */
export interface OverrideRequest {
  readonly method: string;
  /** The exact path of the request, without its query. */
  readonly path: string;
  readonly times?: number;
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  /** Ends the connection with no answer at all. */
  readonly close?: boolean;
  /** Sends the answer's status and headers, then half its body, then ends the connection. */
  readonly truncate?: boolean;
}

export const OVERRIDE_MEMBERS = [
  'method',
  'path',
  'times',
  'status',
  'body',
  'contentType',
  'delayMs',
  'close',
  'truncate',
] as const satisfies readonly (keyof OverrideRequest)[];

/** The body of POST /control/reset. */
export interface ResetRequest {
  /** Writes the demo data again; true unless told. */
  readonly seed?: boolean;
}

/**
 * The body of POST /control/push: to every registered token of a user, or to one token. A message
 * has a notification part (a title and a body), data, or both.
 */
export type PushRequest = (
  | { readonly title: string; readonly body: string; readonly data?: Record<string, string> }
  | { readonly title?: never; readonly body?: never; readonly data: Record<string, string> }
) &
  ({ readonly uid: string; readonly token?: never } | { readonly token: string; readonly uid?: never });

export interface PushAnswer {
  /** How many open streams received the message. */
  readonly delivered: number;
}

/** The answer of GET /control/demo. */
export interface DemoAnswer {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
  readonly driverId: number;
  readonly unknownAccount: { readonly email: string; readonly uid: string };
  readonly authUrl: string;
  readonly projectId: string;
}

/** The body of POST /control/auth/enumeration-protection. */
export interface EnumerationProtectionRequest {
  readonly on: boolean;
}
