import { Controller } from '../framework/controller';
import type { PayoutListModel } from '../model/PayoutListModel';
import { actionKey } from '../platform/actionKey';
import { readDecimal } from '../model/mapCoordinate';
import { type ActionAnswer, unreachable } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import type { PayoutListController } from './PayoutListController';
import { RiderAction, tellAnswer } from './riderAction';

/** What the rider asked for in the sheet. */
export interface WithdrawalEntries {
  amount: string;
  riderId: string;
  method: string;
}

/**
 * How one "Confirm" ended: `submitted` (accepted, or found in the history after a lost answer),
 * `refused` (the server's message shown), `failed` (another status), `notArrived` (the answer was
 * lost and the history holds no such payout), `unknown` (the answer was lost and the history
 * could not be read either), `busy` (a request was already out: nothing sent).
 */
export type WithdrawalOutcome = 'submitted' | 'refused' | 'failed' | 'notArrived' | 'unknown' | 'busy';

function idsOf(model: PayoutListModel | undefined): Set<string> | null {
  if (!model) return null;
  return new Set(model.payouts.flatMap((p) => (p.id === undefined ? [] : [p.id])));
}

const sameEntries = (a: WithdrawalEntries, b: WithdrawalEntries) =>
  a.amount === b.amount && a.riderId === b.riderId && a.method === b.method;

/** Withdrawal requests at "request_payout.php", one at a time. */
export class PayoutController extends Controller {
  headers = jsonHeaders();
  private readonly withdrawal = new RiderAction<WithdrawalEntries>(sameEntries, () => this.update());
  /** The payouts the history held before the withdrawal now held was sent. */
  private knownIds = new Set<string>();
  /** What the last lost answer left: told in the sheet until the next answer. */
  notice: 'notArrived' | 'unknown' | null = null;
  /** The message of the last refusal. */
  lastRefusal: string | null = null;

  /**
   * Sends the amount exactly as typed. A refusal's message is shown, another status says that
   * something went wrong; a lost answer is `unknown` and shows nothing.
   */
  async payoutAPI(amount: string, riderId: string, method: string, idempotencyKey = newIdempotencyKey()): Promise<ActionAnswer> {
    const answer = await postAction({
      script: 'request_payout.php',
      logName: 'Payout Account',
      body: { rid: riderId, amt: amount, p_by: method },
      headers: this.headers,
      idempotencyKey,
    });
    if (answer.kind === 'refused') this.lastRefusal = answer.message;
    tellAnswer(answer);
    this.update();
    return answer;
  }

  /** A withdrawal, or the check after a lost answer, is under way. */
  get isSending(): boolean {
    return this.withdrawal.busy;
  }

  /** The entries of a withdrawal whose answer was lost; cleared by any answer the server gives. */
  get held(): WithdrawalEntries | null {
    return this.withdrawal.unsettled;
  }

  /**
   * "Confirm": one request at a time. The same entries after a lost answer are the same request
   * and carry its key, so a server that honours the key answers the repeat without paying twice;
   * where the key is not sent, the repeat only reads the history. A new request is sent only
   * against a history read before it, so that a payout found later can be told from an old one.
   */
  async withdraw(entries: WithdrawalEntries, history: PayoutListController): Promise<WithdrawalOutcome> {
    const outcome = await this.withdrawal.run(entries, async (key, repeat): Promise<WithdrawalOutcome> => {
      if (repeat && !actionKey.sendHeader) return this.lookFor(entries, history);
      if (!repeat) {
        const known = idsOf(history.payoutListModel) ?? (await this.readHistory(entries.riderId, history));
        if (known === null) return 'failed';
        this.knownIds = known;
      }
      const answer = await this.payoutAPI(entries.amount, entries.riderId, entries.method, key);
      if (answer.kind === 'unknown') return this.lookFor(entries, history);
      this.settle(null);
      switch (answer.kind) {
        case 'success':
          return 'submitted';
        case 'refused':
          return 'refused';
        case 'status':
          return 'failed';
        default:
          return unreachable(answer);
      }
    });
    return outcome ?? 'busy';
  }

  /** "Check again" after the history could not be read: looks again, sends nothing. */
  async checkAgain(history: PayoutListController): Promise<WithdrawalOutcome> {
    const entries = this.withdrawal.unsettled;
    if (!entries) return 'busy';
    return (await this.withdrawal.run(entries, () => this.lookFor(entries, history))) ?? 'busy';
  }

  /** The ids of a history read now, or null when it cannot be read. */
  private async readHistory(riderId: string, history: PayoutListController): Promise<Set<string> | null> {
    await history.payoutListAPI(riderId);
    return history.loadFailed ? null : idsOf(history.payoutListModel);
  }

  /**
   * After a lost answer: a payout of that amount and method that the history read before the
   * send did not hold means the server took the request.
   */
  private async lookFor(entries: WithdrawalEntries, history: PayoutListController): Promise<WithdrawalOutcome> {
    const ids = await this.readHistory(entries.riderId, history);
    if (ids === null) {
      this.settle('unknown');
      return 'unknown';
    }
    const amount = readDecimal(entries.amount);
    const arrived = (history.payoutListModel?.payouts ?? []).some(
      (payout) =>
        payout.id !== undefined &&
        !this.knownIds.has(payout.id) &&
        payout.pBy === entries.method &&
        amount !== null &&
        readDecimal(payout.amt ?? '') === amount,
    );
    if (arrived) {
      this.settle(null);
      return 'submitted';
    }
    // Not there. Where repeats are not marked, the next "Confirm" is a request of its own.
    if (actionKey.sendHeader) this.settle('notArrived');
    else {
      this.withdrawal.settle();
      this.notice = 'notArrived';
    }
    return 'notArrived';
  }

  /** Null: the server's answer is known; otherwise the withdrawal is held with that notice. */
  private settle(notice: PayoutController['notice']): void {
    if (notice === null) this.withdrawal.settle();
    else this.withdrawal.hold();
    this.notice = notice;
  }
}
