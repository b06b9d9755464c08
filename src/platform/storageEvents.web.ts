/**
 * Calls `onChange` when another tab of this browser writes one of `keys` in the device
 * storage, or clears it. The tab that writes is not told.
 */
export function onOtherTabWrite(keys: readonly string[], onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A null key is a clear().
    if (event.key === null || keys.includes(event.key)) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
