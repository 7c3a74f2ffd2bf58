import { getData, riderIdText, type StoreRecord, type StoreValue } from './datastore';

/** The answers the rider needs at a start without signal: the two open lists and his report. */
export type HeldKind = 'New' | 'Ongoing' | 'report';

const KEY = 'heldAnswers';

// The shop's pickup codes and the maps key never go into the plain store.
const SECRET_FIELDS = new Set(['otp', 'map_key']);

function withoutSecrets(value: unknown): StoreValue {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null) {
    const kept: StoreRecord = {};
    for (const [name, field] of Object.entries(value)) if (!SECRET_FIELDS.has(name)) kept[name] = withoutSecrets(field);
    return kept;
  }
  return value as StoreValue;
}

function held(): StoreRecord | null {
  const record = getData().readRecord(KEY);
  return record && record.rid === riderIdText() ? record : null;
}

/** Keeps an answer as last read, for this rider, without its secrets. */
export function keepAnswer(kind: HeldKind, json: unknown, at = Date.now()): void {
  const answers = (held()?.answers ?? {}) as StoreRecord;
  getData().save(KEY, { rid: riderIdText(), answers: { ...answers, [kind]: { at, json: withoutSecrets(json) } } });
}

/** The answer kept for this rider, with when it was read; null when there is none. */
export function heldAnswer(kind: HeldKind): { at: number; json: unknown } | null {
  const entry = (held()?.answers as StoreRecord | undefined)?.[kind] as StoreRecord | undefined;
  return entry && typeof entry.at === 'number' ? { at: entry.at, json: entry.json } : null;
}

/** Sign-out and deletion: nothing of the rider's stays kept. */
export function forgetHeldAnswers(): void {
  getData().save(KEY, null);
}
