/*
 * Pins the exact sentence users read when an action fails: `textoDaFalha` gets the action's
 * wording and the caught value, and full-storage errors get advice in place of their raw reason.
 */
import { describe, expect, it } from 'vitest';
import { textoDaFalha } from './Mensagem';

const cheio =
  'Could not save the project: the device storage is full. Your last saved version is safe; free some space and save again.';

describe('textoDaFalha', () => {
  // The three errors share no common name or code; the second carries the general
  // `InvalidStateError`, so only its message tells of missing space.
  it.each([
    ['the browser quota error', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    [
      "the private file system's write failure",
      Object.assign(new Error("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation"), {
        name: 'InvalidStateError',
      }),
    ],
    ["Node's ENOSPC", Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
  ])('a full storage (%s) says what to do and that the last save is safe', (_what, e) => {
    expect(textoDaFalha('save the project', e)).toBe(cheio);
    // Same error, other action: the promise about a last saved version must not appear here.
    expect(textoDaFalha('create the project', e)).toBe(
      'Could not create the project: the device storage is full. Free some space and try again.',
    );
  });

  it('other failures keep their own reason', () => {
    expect(textoDaFalha('save the project', new Error('Box has already been closed.'))).toBe(
      'Could not save the project: Box has already been closed.',
    );
    // A thrown string has no `message`, so it serves as the reason itself, with no full stop
    // added.
    expect(textoDaFalha('save the project', 'boom')).toBe('Could not save the project: boom');
  });
});
