import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import type { PayoutListModel } from '../model/PayoutListModel';
import { readDecimal } from '../model/mapCoordinate';
import { type ActionAnswer, unreachable } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import type { PayoutListController } from './PayoutListController';
import { SOMETHING_WENT_WRONG } from './messages';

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

/** A request whose answer was lost: repeated with its key, or looked for in the history. */
interface HeldRequest {
  entries: WithdrawalEntries;
  key: string;
  /** The payouts known before it was sent; null when no history was held. */
  knownIds: Set<string> | null;
}

function idsOf(model: PayoutListModel | undefined): Set<string> | null {
  if (!model) return null;
  return new Set(model.payouts.flatMap((p) => (p.id === undefined ? [] : [p.id])));
}

const sameEntries = (a: WithdrawalEntries, b: WithdrawalEntries) =>
  a.amount === b.amount && a.riderId === b.riderId && a.method === b.method;

/** Withdrawal requests at "request_payout.php", one at a time. */
export class PayoutController extends Controller {
  headers = jsonHeaders();
  /** A withdrawal, or the check after a lost answer, is under way. */
  isSending = false;
  /** Set after a lost answer; cleared by any answer the server gives. */
  held: HeldRequest | null = null;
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
    switch (answer.kind) {
      case 'unknown':
        break;
      case 'status':
        console.log('--------- Something went wrong!');
        showToast(SOMETHING_WENT_WRONG);
        break;
      case 'refused':
        this.lastRefusal = answer.message;
        showToast(answer.message);
        break;
      case 'success':
        break;
      default:
        return unreachable(answer);
    }
    this.update();
    return answer;
  }

  /**
   * "Confirm": one request at a time. The same entries after a lost answer are the same request
   * and carry its key; the server then answers the repeat without paying twice.
   */
  async withdraw(entries: WithdrawalEntries, history: PayoutListController): Promise<WithdrawalOutcome> {
    if (this.isSending) return 'busy';
    const held = this.held && sameEntries(this.held.entries, entries) ? this.held : null;
    const request: HeldRequest = held ?? { entries, key: newIdempotencyKey(), knownIds: idsOf(history.payoutListModel) };
    return this.sending(async () => {
      const answer = await this.payoutAPI(entries.amount, entries.riderId, entries.method, request.key);
      if (answer.kind === 'unknown') return this.lookFor(request, history);
      this.settle(null, null);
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
  }

  /** "Check again" after the history could not be read: looks again, sends nothing. */
  async checkAgain(history: PayoutListController): Promise<WithdrawalOutcome> {
    const request = this.held;
    if (this.isSending || !request) return 'busy';
    return this.sending(() => this.lookFor(request, history));
  }

  /**
   * After a lost answer: a new payout of that amount and method at the head of the history means
   * the server took the request.
   */
  private async lookFor(request: HeldRequest, history: PayoutListController): Promise<WithdrawalOutcome> {
    await history.payoutListAPI(request.entries.riderId);
    if (history.loadFailed) {
      this.settle(request, 'unknown');
      return 'unknown';
    }
    const head = history.payoutListModel?.payouts[0];
    const amount = readDecimal(request.entries.amount);
    const arrived =
      head !== undefined &&
      head.pBy === request.entries.method &&
      amount !== null &&
      readDecimal(head.amt ?? '') === amount &&
      (request.knownIds === null || head.id === undefined || !request.knownIds.has(head.id));
    if (arrived) {
      this.settle(null, null);
      return 'submitted';
    }
    this.settle(request, 'notArrived');
    return 'notArrived';
  }

  private settle(held: HeldRequest | null, notice: PayoutController['notice']): void {
    this.held = held;
    this.notice = notice;
  }

  private async sending(run: () => Promise<WithdrawalOutcome>): Promise<WithdrawalOutcome> {
    this.isSending = true;
    this.update();
    try {
      return await run();
    } finally {
      this.isSending = false;
      this.update();
    }
  }
}
