/** Asks the browser not to evict the origin's storage; gives whether it was granted. */
export async function demanderPersistance(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
  try {
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
