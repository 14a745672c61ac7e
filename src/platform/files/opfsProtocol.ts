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

/** One box's files to open in a single request (see the worker's `openBoxes`). */
export interface BoxFilesRequestInfo {
  lockFile: string;
  file: string;
  compactionFile: string;
  head: number;
}

export interface BoxFilesReplyOk {
  ok: true;
  lockId: number;
  readId: number;
  appendId: number;
  position: number;
  head: Uint8Array;
  size: number;
  restored: boolean;
}

export interface BoxFilesReplyError {
  ok: false;
  error: OpfsErrorInfo;
}

export type BoxFilesReply = BoxFilesReplyOk | BoxFilesReplyError;

/** Splits a "/"-joined path into its names, ignoring empty ones (so "/a//b/" is a, b). */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}
