// Injected failures for tests of the app's error handling. Only reachable on a loopback server started with faults on.

export const FAULT_KINDS = ['latency', 'http500', 'nonjson', 'latin1', 'resultFalse', 'drop', 'dropAfter', 'truncate', 'hang', 'none'] as const;
/** The kinds that let the script run and then lose its answer. */
export const AFTER_WORK: readonly FaultKind[] = ['dropAfter', 'truncate', 'hang'];
export type FaultKind = Exclude<(typeof FAULT_KINDS)[number], 'none'>;

export interface Fault {
  kind: FaultKind;
  latencyMs: number;
  /** Answers left before the fault lifts; null lasts until cleared. */
  remaining: number | null;
}

export interface FaultRequest {
  script: string;
  kind: (typeof FAULT_KINDS)[number];
  latencyMs?: number;
  times?: number;
}

export function parseFaultRequest(body: unknown, scripts: ReadonlySet<string>): FaultRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b['script'] !== 'string' || (b['script'] !== '*' && !scripts.has(b['script']))) {
    return 'script must be "*" or one of the server scripts';
  }
  if (typeof b['kind'] !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b['kind'])) {
    return `kind must be one of: ${FAULT_KINDS.join(', ')}`;
  }
  const latency = b['latencyMs'];
  if (latency !== undefined && (typeof latency !== 'number' || !Number.isFinite(latency) || latency < 0 || latency > 60_000)) {
    return 'latencyMs must be a number from 0 to 60000';
  }
  const times = b['times'];
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return 'times must be a positive whole number';
  }
  return {
    script: b['script'],
    kind: b['kind'] as FaultRequest['kind'],
    ...(latency !== undefined ? { latencyMs: latency } : {}),
    ...(times !== undefined ? { times } : {}),
  };
}

export class FaultBoard {
  private readonly faults = new Map<string, Fault>();

  set(req: FaultRequest): void {
    if (req.kind === 'none') {
      this.faults.delete(req.script);
      return;
    }
    this.faults.set(req.script, {
      kind: req.kind,
      latencyMs: req.latencyMs ?? (req.kind === 'latency' ? 1000 : 0),
      remaining: req.times ?? null,
    });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this answer, if any: one for the script itself wins over "*". Counts one use. */
  take(script: string): Fault | undefined {
    const key = this.faults.has(script) ? script : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.remaining !== null && --fault.remaining <= 0) this.faults.delete(key);
    return { ...fault };
  }

  list(): ({ script: string } & Fault)[] {
    return [...this.faults].map(([script, f]) => ({ script, ...f }));
  }
}
