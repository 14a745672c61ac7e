/*
 * Ties a project's sharing to the life of the screen. One effect resumes a shared project when the
 * editor opens; once a sharing is in state, a second effect publishes it to activeSharing, turns
 * session notices into messages and sends this device's presence. The returned functions let the
 * screen swap in a new sharing, report the finger's cell and resend presence.
 */
import { useEffect, useRef, useState } from 'react';
import type { BlocGeral } from '../BlocGeral';
import { deviceName } from '../../../platform/sync/deviceName';
import { activeSharing } from './activeSharing';
import { TOO_LARGE_TEXT } from './SyncStatus';
import { resumeSharing, type Sharing } from './sharing';

/** The open project's sharing: resumed when the project is shared, stopped when the screen goes. */
export function useSharing(
  bloc: BlocGeral,
  say: (text: string) => void,
): [Sharing | null, (s: Sharing) => void, (cell: { x: number; y: number } | null) => void, () => void] {
  const [sharing, setSharing] = useState<Sharing | null>(null);
  const finger = useRef<{ x: number; y: number } | null>(null);
  const presence = useRef<(() => void) | null>(null);
  useEffect(() => {
    let stopped = false;
    let current: Sharing | null = null;
    void resumeSharing(bloc.editor)
      .then((s) => {
        if (!s) return;
        // The screen can go while resuming is still under way. The cleanup then had nothing to
        // stop, so the late sharing is stopped here and never reaches state.
        if (stopped) return s.stop();
        current = s;
        setSharing(s);
      })
      .catch((e: unknown) => say(`Could not connect the shared project: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      stopped = true;
      current?.stop();
      activeSharing.set(bloc.editor, null);
    };
  }, [bloc, say]);
  useEffect(() => {
    if (!sharing) return;
    activeSharing.set(bloc.editor, sharing);
    sharing.session.onNotice = (n) => {
      if (n.kind === 'shown frame deleted') say('This frame was deleted on another device');
      else if (n.kind === 'selected layer deleted') say('This layer was deleted on another device');
      else say('This project was opened with a read-only link: changes are not kept');
    };
    // The others see this device's name and the frame it is on.
    const present = () => sharing.connection.setPresence({ name: deviceName() ?? 'Someone', frameId: bloc.editor.frame.id, finger: finger.current });
    present();
    presence.current = present;
    // Presence carries the current frame id, so it is sent again on editor events to follow the
    // user from frame to frame.
    const off = bloc.editor.events.on(present);
    // The connection may notify many times while tooLarge holds; this flag keeps the message to
    // one per sharing.
    let toldTooLarge = false;
    const tellTooLarge = () => {
      if (!sharing.connection.tooLarge || toldTooLarge) return;
      toldTooLarge = true;
      say(TOO_LARGE_TEXT);
    };
    sharing.connection.addListener(tellTooLarge);
    return () => {
      sharing.connection.removeListener(tellTooLarge);
      off();
      presence.current = null;
    };
  }, [bloc, sharing, say]);
  const adopt = (s: Sharing) => {

    setSharing((old) => {
      old?.stop();
      return s;
    });
  };
  /** Where this device's finger is on the canvas (a cell), or null when it is lifted. */
  const fingerAt = (cell: { x: number; y: number } | null) => {
    // Moves within one cell, such as (3, 2) to (3, 2), and a second lift in a row send nothing.
    const same = cell && finger.current && cell.x === finger.current.x && cell.y === finger.current.y;
    if (same || (!cell && !finger.current)) return;
    finger.current = cell;
    presence.current?.();
  };
  /** Shows the others this device's presence again (after its name is chosen). */
  const refresh = () => presence.current?.();
  return [sharing, adopt, fingerAt, refresh];
}
