// The name this device shows the others in a shared project, chosen by its user and kept on
// the device (localStorage, when the browser offers it).
const KEY = 'tessaly.sync.name';
const SERVER_KEY = 'tessaly.sync.server';

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Not remembered; it still holds for this session.
  }
}

export const deviceName = () => read(KEY);
export const setDeviceName = (name: string) => write(KEY, name);
/** The sync server's address, asked once and kept on the device. */
export const syncServer = () => read(SERVER_KEY);
export const setSyncServer = (url: string) => write(SERVER_KEY, url);
