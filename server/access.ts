// Who may open a shared document. A link carries an edit secret or a view secret; the server keeps
// only their SHA-256 digests and compares digests in constant time. The view secret is derived
// from the edit secret, so the device that shares a project needs to send only the edit secret
// when it creates the document, and a view link cannot be turned into an edit link.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export type Access = 'edit' | 'view';

/** At least 128 random bits; 256 are used. */
export const SECRET_BYTES = 32;
const MIN_SECRET_BYTES = 16;

/** Document names are random ids chosen by the sharing device: letters, digits, '-' and '_'. */
const DOCUMENT_NAME = /^[A-Za-z0-9_-]{16,64}$/;

export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

function base64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function decodeSecret(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.length >= MIN_SECRET_BYTES && bytes.length <= 64 ? bytes : null;
}

export function newEditSecret(): string {
  return base64url(randomBytes(SECRET_BYTES));
}

/** The view secret that belongs to an edit secret. */
export function viewSecretOf(editSecret: string): string {
  const bytes = decodeSecret(editSecret);
  if (!bytes) throw new Error('not a secret');
  return base64url(createHash('sha256').update('tessaly view\0').update(bytes).digest());
}

/** A connection's token: "edit.<secret>" or "view.<secret>". */
export function tokenFor(access: Access, secret: string): string {
  return `${access}.${secret}`;
}

export interface ParsedToken {
  access: Access;
  secret: Buffer;
  text: string;
}

export function parseToken(token: unknown): ParsedToken | null {
  if (typeof token !== 'string' || token.length > 200) return null;
  const dot = token.indexOf('.');
  const access = token.slice(0, dot);
  if (access !== 'edit' && access !== 'view') return null;
  const text = token.slice(dot + 1);
  const secret = decodeSecret(text);
  return secret ? { access, secret, text } : null;
}

function digest(secret: Uint8Array): Buffer {
  return createHash('sha256').update(secret).digest();
}

/** What the server stores for a document: the digests of its two secrets, hex encoded. */
export interface AccessRecord {
  edit: string;
  view: string;
}

export function accessRecordFor(editSecret: ParsedToken): AccessRecord {
  const view = decodeSecret(viewSecretOf(editSecret.text))!;
  return { edit: digest(editSecret.secret).toString('hex'), view: digest(view).toString('hex') };
}

/** The access the token grants on a document with that record, or null. */
export function accessGranted(record: AccessRecord, token: ParsedToken): Access | null {
  const presented = digest(token.secret);
  const expected = Buffer.from(token.access === 'edit' ? record.edit : record.view, 'hex');
  if (expected.length !== presented.length) return null;
  return timingSafeEqual(expected, presented) ? token.access : null;
}
