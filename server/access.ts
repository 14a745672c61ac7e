// Who may open a shared document. A link carries an edit secret or a view secret. The view secret
// is a digest of the edit secret, and the document's name is a digest of the view secret, so the
// server stores no secret at all: it checks that the secret presented hashes to the name asked
// for (compared in constant time). Every instance can check a link without shared state, a view
// link cannot be turned into an edit link, and no one can claim a name without its secret.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export type Access = 'edit' | 'view';

/** At least 128 random bits; 256 are used. */
export const SECRET_BYTES = 32;
const MIN_SECRET_BYTES = 16;

function decodeSecret(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.length >= MIN_SECRET_BYTES && bytes.length <= 64 ? bytes : null;
}

function derive(label: string, bytes: Uint8Array): Buffer {
  return createHash('sha256').update(label).update('\0').update(bytes).digest();
}

export function newEditSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url');
}

/** The view secret that belongs to an edit secret. */
export function viewSecretOf(editSecret: string): string {
  const bytes = decodeSecret(editSecret);
  if (!bytes) throw new Error('not a secret');
  return derive('tessaly view', bytes).toString('base64url');
}

/** The name of the document a view secret opens. */
export function documentNameOf(viewSecret: string): string {
  const bytes = decodeSecret(viewSecret);
  if (!bytes) throw new Error('not a secret');
  return derive('tessaly document', bytes).toString('base64url');
}

/** A connection's token: "edit.<secret>" or "view.<secret>". */
export function tokenFor(access: Access, secret: string): string {
  return `${access}.${secret}`;
}

/** The access the token grants on the named document, or null when it grants none. */
export function accessGranted(documentName: string, token: unknown): Access | null {
  if (typeof token !== 'string' || token.length > 200 || documentName.length > 100) return null;
  const dot = token.indexOf('.');
  const access = token.slice(0, dot);
  if (access !== 'edit' && access !== 'view') return null;
  const secret = decodeSecret(token.slice(dot + 1));
  if (!secret) return null;
  const view = access === 'edit' ? derive('tessaly view', secret) : secret;
  const expected = derive('tessaly document', view);
  const asked = Buffer.from(documentName, 'utf8');
  const name = Buffer.from(expected.toString('base64url'), 'utf8');
  if (asked.length !== name.length) return null;
  return timingSafeEqual(asked, name) ? access : null;
}
