// Opening the records' database, and making it from localStorage's records on the first start.
//
// It opens at whatever version the database has, so that a page still open when a newer version
// of the game raised it, or a start of this version after one, goes on with the same records.
// The first open copies what localStorage holds into the new database inside the transaction that
// creates it: a page closed midway leaves no database, and the next start copies again.
import { isJournalKey } from "./journal";
import { quietly } from "./quietly";
import { typed } from "./readers";

const _dbName = "quasel";
export const recordsStore = "records";
export const appliedStore = "applied";
/** The game's keys in localStorage start so; the journal's are among them. */
const _ownPrefix = "quasel_";

export function openDatabase(factory: IDBFactory, storage: () => Storage): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(_dbName);
    request.addEventListener("upgradeneeded", () => {
      const db = request.result;
      const creating = request.transaction;
      try {
        const records = db.createObjectStore(recordsStore);
        db.createObjectStore(appliedStore);
        const local = storage();
        for (let i = 0; i < local.length; i++) {
          const key = local.key(i);
          const text = key === null ? null : local.getItem(key);
          if (key === null || text === null) continue;
          if (key.startsWith(_ownPrefix) && !isJournalKey(key)) {
            records.put(typed(text), key);
          }
        }
      } catch {
        // Created without the old records, they would be out of reach for good: start over.
        quietly(() => creating?.abort());
      }
    });
    request.addEventListener("success", () => {
      const db = request.result;
      if (
        db.objectStoreNames.contains(recordsStore) &&
        db.objectStoreNames.contains(appliedStore)
      ) {
        resolve(db);
      } else {
        db.close();
        reject(new DOMException("not the records' database", "NotFoundError"));
      }
    });
    request.addEventListener("error", () => {
      reject(request.error ?? new DOMException("open failed", "UnknownError"));
    });
    request.addEventListener("blocked", () => {
      reject(new DOMException("open blocked", "InvalidStateError"));
    });
  });
}
