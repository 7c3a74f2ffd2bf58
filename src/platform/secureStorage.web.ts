/**
 * Browsers have no secure credential storage. Secrets are encrypted with AES-GCM under a
 * non-extractable WebCrypto key; key and ciphertexts live in IndexedDB, so the clear text
 * never reaches localStorage or disk. Without IndexedDB or WebCrypto they stay in memory.
 */

import type { SecureStorage } from './secureStorage.types';

const DB_NAME = 'runko-secure';
const STORE = 'entries';
/**
 * Shares the object store with the secrets. Those are filed under "entry:" plus their name, so a
 * secret named "__key__" lands on "entry:__key__" and cannot overwrite the key.
 */
const KEY_ID = '__key__';

/**
 * Clear text by name. It is the whole store when nothing can persist, and otherwise a cache that
 * spares a second decryption.
 */
const memory = new Map<string, string>();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when the browser has no database of this version yet, so the store is created once and
    // found again on later visits.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

async function get<T>(id: string): Promise<T | undefined> {
  const db = await openDb();
  // The request is made in the same turn as its transaction; an await between them would let the
  // idle transaction close.
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<T | undefined>;
}

async function put(id: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
}

async function del(id: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(id));
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * The promise is kept before the first await, so simultaneous callers share one key. Two keys
 * would leave whatever was sealed with the overwritten one unreadable.
 */
function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await get<CryptoKey>(KEY_ID);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_ID, key);
    return key;
  })();
  return keyPromise;
}

/**
 * Browsers leave crypto.subtle undefined on pages without a secure context, hence the third check.
 */
const persistent = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStorage = {
  async read(name: string): Promise<string | null> {
    if (memory.has(name)) return memory.get(name) ?? null;
    if (!persistent) return null;
    const sealed = await get<Sealed>(`entry:${name}`);
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await cryptoKey(),
      sealed.data,
    );
    const text = new TextDecoder().decode(clear);
    memory.set(name, text);
    return text;
  },

  async write(name: string, value: string): Promise<void> {
    memory.set(name, value);
    if (!persistent) return;
    // AES-GCM must not meet the same IV twice under one key, so each write draws 12 new random
    // bytes and stores them beside the ciphertext for read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
    await put(`entry:${name}`, { iv, data } satisfies Sealed);
  },

  async remove(name: string): Promise<void> {
    memory.delete(name);
    if (persistent) await del(`entry:${name}`);
  },
} satisfies SecureStorage;
