import { showToast } from '../framework/toast';
import { type ActionAnswer, unreachable } from '../service/envelope';
import { newIdempotencyKey } from '../service/request';
import { SOMETHING_WENT_WRONG } from './messages';

/**
 * One kind of changing action a rider takes (a status change, a withdrawal, the availability
 * switch, a profile update, a deletion), over as many sends as it needs:
 * - one send at a time (`busy`);
 * - one key per rider action: while an outcome is unknown the action is held, and the same
 *   entries again are its repeat, with its key, so a server can tell;
 * - `unsettled`: the held entries, which the screen shows as not confirmed with a way to retry.
 * `same` says when two entries are the same action.
 */
export class RiderAction<E> {
  private held: { entries: E; key: string } | null = null;
  private current: { entries: E; key: string } | null = null;

  constructor(
    private readonly same: (a: E, b: E) => boolean,
    /** Runs when `busy` or `unsettled` changed. */
    private readonly changed: () => void = () => {},
  ) {}

  /** A send is out. */
  get busy(): boolean {
    return this.current !== null;
  }

  /** An action is held: its outcome is not known. */
  get holding(): boolean {
    return this.held !== null;
  }

  /** The entries of the action whose outcome is not known, or null. */
  get unsettled(): E | null {
    return this.held?.entries ?? null;
  }

  /** Whether `entries` repeat the action whose outcome is not known. */
  repeats(entries: E): boolean {
    return this.held !== null && this.same(this.held.entries, entries);
  }

  /**
   * Runs `send` with the action's key (the held one for a repeat), unless a send is out: then
   * null. `send` ends by calling `hold()` (outcome unknown), `settle()` (known), or neither (what
   * was held before stays).
   */
  async run<T>(entries: E, send: (key: string, repeat: boolean) => Promise<T>): Promise<T | null> {
    if (this.current) return null;
    const repeat = this.repeats(entries);
    this.current = { entries, key: repeat ? this.held!.key : newIdempotencyKey() };
    this.changed();
    try {
      return await send(this.current.key, repeat);
    } finally {
      this.current = null;
      this.changed();
    }
  }

  /** Takes back an action held before a restart, with its key. */
  restore(entries: E, key: string): void {
    this.held = { entries, key };
  }

  /** The key of the held action. */
  get heldKey(): string | null {
    return this.held?.key ?? null;
  }

  /** The action being sent has no known outcome: it is held, and its repeat keeps its key. */
  hold(): void {
    if (this.current) this.held = this.current;
  }

  /** What the server holds is known again. */
  settle(): void {
    this.held = null;
    this.changed();
  }
}

/**
 * For an action that sets values (setting twice is harmless): a lost answer is sent once more
 * with the same key, and the second answer counts.
 */
export async function sendTwiceIfLost(send: () => Promise<ActionAnswer>): Promise<ActionAnswer> {
  const first = await send();
  return first.kind === 'unknown' ? send() : first;
}

/**
 * What a changing request's answer tells the rider at once: a refusal its message, another status
 * that something went wrong (with its console line); success and a lost answer nothing.
 */
export function tellAnswer(answer: ActionAnswer, statusLine = '--------- Something went wrong!'): void {
  switch (answer.kind) {
    case 'status':
      console.log(statusLine);
      showToast(SOMETHING_WENT_WRONG);
      return;
    case 'refused':
      showToast(answer.message);
      return;
    case 'success':
    case 'unknown':
      return;
    default:
      unreachable(answer);
  }
}
