/** Messages between the page and the private-file-system worker. */
export interface OpfsRequest {
  id: number;
  op: string;
  args: unknown[];
}

export interface OpfsErrorInfo {
  name: string;
  message: string;
  code?: string;
  path?: string;
}

export type OpfsReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: OpfsErrorInfo };

/** Splits a "/"-joined path into its names, ignoring empty ones (so "/a//b/" is a, b). */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}
