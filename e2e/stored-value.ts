/**
 * Runs in the page: a stored value as the app reads it. A durable key has two copies, in IndexedDB
 * and in the preferences (localStorage), each with a mark of the write's number; the one written
 * last is the value (a key without marks lives in the preferences alone). Null when absent. Shared
 * by the browser journeys and the fault-injection run. (No named inner functions: the script
 * runner would name them with a helper the page does not have.)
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
  const [durable, mark] = await Promise.all(
    [key, `${key}@written`].map((name) =>
      db?.objectStoreNames.contains("values") === true
        ? new Promise<unknown>((resolve) => {
            const get = db.transaction("values", "readonly").objectStore("values").get(name);
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => resolve(undefined);
          })
        : Promise.resolve(undefined),
    ),
  );
  db?.close();
  const durableMark = Number(mark ?? 0) || 0;
  const mirror = localStorage.getItem(`CapacitorStorage.${key}`);
  const mirrorMark = Number(localStorage.getItem(`CapacitorStorage.${key}@written`) ?? 0) || 0;
  if (mirrorMark > durableMark || (durableMark === 0 && typeof durable !== "string")) return mirror;
  return typeof durable === "string" ? durable : null;
}
