import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';

/** A JSON value as the store keeps it. */
export type StoreValue = string | number | boolean | null | StoreRecord | StoreValue[];
export interface StoreRecord {
  [key: string]: StoreValue;
}

/** The keys the app keeps in its store; a misspelt key fails the type check. */
export type StoreKey =
  | 'userLoginData'
  | 'isFirstTimeUser'
  | 'isLoginUser'
  | 'Currency'
  | 'lan2'
  | 'lan1'
  | 'lanValue'
  /** An availability change sent without a known outcome: its rider, value and key. */
  | 'pendingAvailability'
  /** The open lists and the report as last read, for a start without signal. */
  | 'heldAnswers';

/** The secure entry that holds the signed-in rider's password. */
export const riderPassword = 'riderPassword';
/** The secure entry that holds the directions service key. */
export const googleMapKey = 'googleMapKey';
/** The names of the secure entries. */
export type SecureEntry = typeof riderPassword | typeof googleMapKey;

const CONTAINER = 'runko.store';
const RIDER_RECORD: StoreKey = 'userLoginData';

/**
 * The default container: loaded once at start, read from memory, written in memory at once and
 * persisted in the background in call order. The whole container is one stored JSON text, so a
 * record changed in place reaches storage with the next write of any key.
 */
export class DataStore {
  private values: Partial<Record<StoreKey, StoreValue>> = {};
  private persisting: Promise<void> = Promise.resolve();
  private loaded = false;

  async load(): Promise<void> {
    const text = await keyValueStorage.read(CONTAINER);
    if (text) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Unreadable content would block every start; keep a copy aside and start empty.
      }
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        this.values = parsed as Partial<Record<StoreKey, StoreValue>>;
      } else {
        console.log('---------- Store content unreadable - kept aside, starting empty');
        await keyValueStorage.write(`${CONTAINER}.unreadable`, text);
      }
    }
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The stored value itself (records by identity), or undefined when never written. */
  read<T extends StoreValue = StoreValue>(key: StoreKey): T | undefined {
    return this.values[key] as T | undefined;
  }

  readText(key: StoreKey): string | undefined {
    const value = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  readBool(key: StoreKey): boolean | undefined {
    const value = this.values[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  readInt(key: StoreKey): number | undefined {
    const value = this.values[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  readRecord(key: StoreKey): StoreRecord | undefined {
    const value = this.values[key];
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  }

  /**
   * Writes one key and returns without waiting for the phone's storage. A rider record never
   * keeps its password here: it moves to the secure entry. A value that could not be stored
   * faithfully is refused before anything changes (false, with a console line): taking it into
   * memory would fail every later write of any key.
   */
  save(key: StoreKey, value: StoreValue): boolean {
    const problem = unstorable(value);
    if (problem !== null) {
      console.log(`---------- Store refused ${key} - ${problem}`);
      return false;
    }
    let stored = value;
    if (key === RIDER_RECORD && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const { password, ...record } = value;
      // A record without a password must not leave an earlier rider's password behind.
      if (password === undefined || password === null) void removeSecure(riderPassword);
      else void writeSecure(riderPassword, String(password));
      stored = record;
    }
    this.values[key] = stored;
    this.persist();
    return true;
  }

  /**
   * Queues the whole container for the phone's storage as it is now; a record changed in
   * place is written this way without storing it again.
   */
  persist(): void {
    let snapshot: string;
    try {
      snapshot = JSON.stringify(this.values);
    } catch (error) {
      // Only a record changed in place can get here: what save takes is checked first.
      console.log('---------- Store write failed - ', String(error));
      return;
    }
    this.persisting = this.persisting
      .then(() => keyValueStorage.write(CONTAINER, snapshot))
      .catch((error: unknown) => console.log('---------- Store write failed - ', String(error)));
  }

  /** Resolves when every write issued so far has reached the phone's storage. */
  flushed(): Promise<void> {
    return this.persisting;
  }
}

/** Deeper values would not read back on every engine (nor be written by the engine's writer). */
export const MAX_STORE_DEPTH = 64;

/** Why a value cannot be kept as the JSON it is, or null when it can. */
export function unstorable(value: unknown): string | null {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    // An undefined member is an absent one, as JSON writes it.
    if (current === null || current === undefined || typeof current === 'string' || typeof current === 'boolean') continue;
    if (typeof current === 'number') {
      if (!Number.isFinite(current)) return `the number ${String(current)} has no JSON form`;
      continue;
    }
    if (typeof current !== 'object') return `a ${typeof current} has no JSON form`;
    if (depth > MAX_STORE_DEPTH) return `nested deeper than ${MAX_STORE_DEPTH} levels`;
    const members = Array.isArray(current) ? current : Object.values(current);
    for (const member of members) pending.push([member, depth + 1]);
  }
  return null;
}

let container: DataStore | null = null;

/** The store handle, created on first use. */
export function getData(): DataStore {
  container ??= new DataStore();
  return container;
}

/** Loads the default container's saved content; start-up waits for it. */
export async function initStore(): Promise<void> {
  await getData().load();
}

/** Writes a secure entry; a failure is logged, never thrown at the caller. */
export async function writeSecure(name: SecureEntry, value: string): Promise<void> {
  try {
    await secureStorage.write(name, value);
  } catch (error) {
    console.log(`---------- Secure write of ${name} failed - `, String(error));
  }
}

/** Removes a secure entry, leaving it without a value; a failure is logged, never thrown. */
export async function removeSecure(name: SecureEntry): Promise<void> {
  try {
    await secureStorage.remove(name);
  } catch (error) {
    console.log(`---------- Secure removal of ${name} failed - `, String(error));
  }
}

/** Reads a secure entry; absent (null) when never written or unreadable. */
export async function readSecure(name: SecureEntry): Promise<string | null> {
  try {
    return await secureStorage.read(name);
  } catch {
    return null;
  }
}

/** The stored rider record's "id" as text, when there is one. */
export function riderId(): string | undefined {
  const id = getData().readRecord(RIDER_RECORD)?.id;
  if (typeof id === 'string') return id === '' ? undefined : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : undefined;
}

/**
 * The rider id as every request sends it: the stored id, or the text "null" when no rider
 * record holds one (the way the app writes any missing value).
 */
export function riderIdText(): string {
  return riderId() ?? 'null';
}

export function riderRecord(): StoreRecord | undefined {
  return getData().readRecord(RIDER_RECORD);
}
