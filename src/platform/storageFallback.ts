// Where the device will keep nothing (a browser that blocks site storage), the storage adapters carry on in
// memory and report it here once, so the app can still be played and can tell the player.

type Listener = () => void;

let unavailable = false;
const listeners = new Set<Listener>();

/** Called by a storage adapter that has fallen back to memory; only the first call is passed on. */
export function reportStorageUnavailable(): void {
  if (unavailable) return;
  unavailable = true;
  for (const listener of [...listeners]) listener();
}

/** Whether some storage of this run lives in memory only. */
export function isStorageUnavailable(): boolean {
  return unavailable;
}

/** Calls `listener` once storage is found unavailable (at once if it already is); gives the unsubscribe. */
export function onStorageUnavailable(listener: Listener): () => void {
  if (unavailable) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
