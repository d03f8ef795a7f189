/** Durable typed key-value storage; a value stored with another type reads as absent. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | undefined>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells `listener` of every entry that someone else changed (another window of the app on the
   * same storage): its key, or null when any entry may have changed (the storage was cleared).
   * This store's own writes are not told. Returns what stops the listening.
   */
  watch(listener: (key: string | null) => void): () => void;
}

export type StoredType = 'string' | 'int' | 'double' | 'bool';

/** The text form in which each entry keeps its type beside its value. */
export interface StoredEntry {
  t: StoredType;
  v: string | number | boolean;
}

/** A backend that only knows texts: localStorage on the web, Capacitor Preferences on Android. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Changes made by someone else, as `KeyValueStore.watch`; a backend that has no other writer leaves it out. */
  watch?(listener: (key: string | null) => void): () => void;
}
