/**
 * Runs in the page: a stored value as the app reads it, from the durable store (IndexedDB) for
 * what it keeps there, else from the preferences (localStorage); null when absent. Shared by the
 * browser journeys and the fault-injection run.
 */
export async function readStoredValue(key: string): Promise<string | null> {
  const db = await new Promise<IDBDatabase | undefined>((resolve) => {
    const open = indexedDB.open("lanora-durable");
    open.onupgradeneeded = () => {
      // not made yet: this read must not make it
      open.transaction?.abort();
      resolve(undefined);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(undefined);
  });
  const durable =
    db?.objectStoreNames.contains("values") === true
      ? await new Promise<unknown>((resolve) => {
          const get = db.transaction("values", "readonly").objectStore("values").get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(undefined);
        })
      : undefined;
  db?.close();
  return typeof durable === "string" ? durable : localStorage.getItem(`CapacitorStorage.${key}`);
}
