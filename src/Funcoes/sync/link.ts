// Share links. A link carries the sync server's address and a token, "edit.<secret>" or
// "view.<secret>"; the document's name follows from the secret (the server checks the same
// derivation), so a link holds nothing else. Secrets are 256 random bits in base64url.
export type Access = 'edit' | 'view';

export interface SharedLink {
  server: string;
  access: Access;
  secret: string;
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

async function derive(label: string, secret: string): Promise<string> {
  const label8 = new TextEncoder().encode(label + '\0');
  const bytes = fromBase64url(secret);
  const input = new Uint8Array(label8.length + bytes.length);
  input.set(label8);
  input.set(bytes, label8.length);
  return base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', input)));
}

export function newSecret(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(32)));
}

export function viewSecretOf(editSecret: string): Promise<string> {
  return derive('tessaly view', editSecret);
}

export async function documentNameOf(link: SharedLink): Promise<string> {
  const view = link.access === 'edit' ? await viewSecretOf(link.secret) : link.secret;
  return derive('tessaly document', view);
}

export function tokenOf(link: SharedLink): string {
  return `${link.access}.${link.secret}`;
}

/** The app's address that opens the link: `<app>#/shared?server=…&key=edit.…`. */
export function linkUrl(appUrl: string, link: SharedLink): string {
  const params = new URLSearchParams({ server: link.server, key: tokenOf(link) });
  return `${appUrl.replace(/#.*$/, '')}#/shared?${params.toString()}`;
}

/** The link an address carries, or null when it carries none or a malformed one. */
export function parseLinkUrl(url: string): SharedLink | null {
  const hash = url.indexOf('#/shared?');
  if (hash < 0) return null;
  const params = new URLSearchParams(url.slice(hash + '#/shared?'.length));
  const server = params.get('server') ?? '';
  const key = params.get('key') ?? '';
  const dot = key.indexOf('.');
  const access = key.slice(0, dot);
  const secret = key.slice(dot + 1);
  if (!/^wss?:\/\/[^\s]+$/.test(server)) return null;
  if ((access !== 'edit' && access !== 'view') || !/^[A-Za-z0-9_-]{22,}$/.test(secret)) return null;
  return { server, access, secret };
}
