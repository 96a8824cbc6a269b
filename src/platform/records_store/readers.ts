// Reading the records with their kinds, from either store.
import { PreferenceKindError, type RecordReader } from "./store";

// Games played and scores are never negative; a leading zero, sign, exponent or fraction is
// not how an integer is written here.
export const counterText = /^(?:0|[1-9][0-9]*)$/;
// Any integer as written, so that a text key holding one reads as a value of another kind.
const _integerText = /^-?(?:0|[1-9][0-9]*)$/;

function _isCounter(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Reads values kept with their kinds, as IndexedDB keeps them. */
export function typedReader(values: ReadonlyMap<string, unknown>): RecordReader {
  return {
    stored() {
      return this;
    },
    readInt(key) {
      const value = values.get(key);
      if (value === undefined) return null;
      if (!_isCounter(value)) throw new PreferenceKindError(key);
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
      const value = Number(text);
      if (!counterText.test(text) || !Number.isSafeInteger(value)) {
        throw new PreferenceKindError(key);
      }
      return value;
    },
    readText(key) {
      const text = storage.getItem(key);
      if (text !== null && _integerText.test(text)) throw new PreferenceKindError(key);
      return text;
    },
  };
}

/** A text from localStorage with the kind it reads as there: an integer as written, or text. */
export function typed(text: string): number | string {
  const value = Number(text);
  // "-0" is no integer as written here; it stays the text it is.
  return _integerText.test(text) && Number.isSafeInteger(value) && String(value) === text
    ? value
    : text;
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
