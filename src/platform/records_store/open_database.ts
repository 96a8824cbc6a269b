// Opening the records' database, and making it from localStorage's records on the first start.
//
// The first open copies what localStorage holds into the new database inside the transaction that
// creates it: a page closed midway leaves no database, and the next start copies again.
import { journalPrefix } from "./journal";
import { quietly } from "./quietly";
import { typed } from "./readers";

const _dbName = "quasel";
const _dbVersion = 1;
export const recordsStore = "records";
export const appliedStore = "applied";
/** The game's keys in localStorage start so; the journal's are among them. */
const _ownPrefix = "quasel_";

export function openDatabase(factory: IDBFactory, storage: () => Storage): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(_dbName, _dbVersion);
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
          if (key.startsWith(_ownPrefix) && !key.startsWith(journalPrefix)) {
            records.put(typed(text), key);
          }
        }
      } catch {
        // Created without the old records, they would be out of reach for good: start over.
        quietly(() => creating?.abort());
      }
    });
    request.addEventListener("success", () => {
      resolve(request.result);
    });
    request.addEventListener("error", () => {
      reject(request.error ?? new DOMException("open failed", "UnknownError"));
    });
    request.addEventListener("blocked", () => {
      reject(new DOMException("open blocked", "InvalidStateError"));
    });
  });
}
