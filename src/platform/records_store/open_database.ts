// Opening the records' database, and making it on the first start.
//
// It opens at whatever version the database has, so that a page still open when a newer version
// of the game raised it, or a start of this version after one, goes on with the same records.
// The database is made inside the transaction that creates it: a page closed midway leaves no
// database, and the next start makes it again.
import { quietly } from "./quietly";
import { databaseName, hasRecordsLayout, upgradeDatabase } from "./schema";

export function openDatabase(factory: IDBFactory, storage: () => Storage): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName);
    request.addEventListener("upgradeneeded", (event) => {
      try {
        upgradeDatabase(request.result, event.oldVersion, event.newVersion ?? 0, storage);
      } catch {
        // Made without the old records, they would be out of reach for good: start over.
        quietly(() => request.transaction?.abort());
      }
    });
    request.addEventListener("success", () => {
      const db = request.result;
      if (hasRecordsLayout(db)) {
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
