// Reading the records with their kinds, from either store.
import { counterFromText, isCounter, writesInteger } from "./schema";
import { PreferenceKindError, type RecordReader } from "./store";

/** Reads values kept with their kinds, as IndexedDB keeps them. */
export function typedReader(values: ReadonlyMap<string, unknown>): RecordReader {
  return {
    stored() {
      return this;
    },
    readInt(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (!isCounter(value)) throw new PreferenceKindError(key);
      return value;
    },
    readText(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (typeof value !== "string") throw new PreferenceKindError(key);
      return value;
    },
  };
}

/** Reads values kept as text, as localStorage keeps them. */
export function textReader(storage: Storage): RecordReader {
  return {
    stored() {
      return this;
    },
    readInt(key) {
      const text = storage.getItem(key);
      if (text === null) return null;
      const value = counterFromText(text);
      if (value === null) throw new PreferenceKindError(key);
      return value;
    },
    readText(key) {
      const text = storage.getItem(key);
      if (text !== null && writesInteger(text)) throw new PreferenceKindError(key);
      return text;
    },
  };
}

/** What is stored, with the writes that the journal's entries would make laid over it. */
export function overlaid(
  reader: RecordReader,
  writes: ReadonlyMap<string, number | string>,
): RecordReader {
  return {
    stored: () => reader.stored(),
    readInt(key) {
      const written = writes.get(key);
      if (written === undefined) return reader.readInt(key);
      if (typeof written !== "number") throw new PreferenceKindError(key);
      return written;
    },
    readText(key) {
      const written = writes.get(key);
      if (written === undefined) return reader.readText(key);
      if (typeof written !== "string") throw new PreferenceKindError(key);
      return written;
    },
  };
}
