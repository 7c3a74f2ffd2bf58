// Runs the exported Android bundle in the Hermes host with the recording native side
// (`prelude.js`) and drives it by what its committed view tree shows.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const here = __dirname;
export const projectRoot = resolve(here, '..');
export const PRELUDE = join(here, 'prelude.js');

/** The host binary: `HERMES_HOST`, or the shared tools folder beside the project. */
export function findHost(): string | null {
  const candidates = [process.env.HERMES_HOST, resolve(projectRoot, '../shared/tools/hermes-host/hermes-host')];
  return candidates.find((path): path is string => !!path && existsSync(path)) ?? null;
}

/** The `.hbc` an Android export wrote into `dir`. */
export function exportedBundle(dir: string): string {
  const folder = join(dir, '_expo/static/js/android');
  const file = readdirSync(folder).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${folder}`);
  return join(folder, file);
}

export interface TreeNode {
  type: string;
  tag?: number;
  text?: string;
  props?: Record<string, unknown>;
  children?: TreeNode[];
}

export interface NetworkAnswer {
  status?: number;
  statusText?: string;
  /** The body read as UTF-8, as the platform's client decodes it. */
  text?: string;
  redirected?: boolean;
  /** Never answered: the request stays open until the app gives up on it. */
  hang?: boolean;
  headers?: Record<string, string>;
  body?: string;
  url?: string;
  error?: string;
  timeout?: boolean;
  delay?: number;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  at: number;
}

export interface Records {
  unknown: string[];
  calls: { module: string; method: string; args: unknown }[];
  exceptions: { message: string; stack: string; where?: string }[];
  logs: { level: string; text: string; at: number }[];
  requests: SentRequest[];
  engineGaps: string[];
  /** Every native module the app asked for, in order, present or not. */
  modulesAsked: string[];
  now: number;
  commits: number;
  storage: Record<string, string>;
  secure: Record<string, string>;
  timers: number;
}

export type Match = { tag?: number; text?: string; contains?: string; label?: string; testID?: string; viewName?: string };

export interface HostSettings {
  storage?: Record<string, string>;
  secure?: Record<string, string>;
  absentModules?: string[];
  rtl?: boolean;
  locale?: string;
  echo?: boolean;
  epoch?: number;
  /** The app config as the native build embeds it (`expo config --type public`). */
  expoConfig?: unknown;
  /** The phone's screen-reader switch. */
  screenReader?: boolean;
}

export interface StartOptions {
  bundle: string;
  host?: string;
  settings?: HostSettings;
  /** Answers a request the bundle sends; by default it goes out for real. */
  network?: (request: OutgoingRequest) => Promise<NetworkAnswer>;
  /** Extra script files run between the prelude and the bundle. */
  extraPreludes?: string[];
}

export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer | null;
  /** The app's redirect mode; anything but "follow" leaves a redirect to the app's client. */
  redirect?: string;
}

/** Sends the request for real, as the phone's client would. */
export async function realFetch(request: OutgoingRequest): Promise<NetworkAnswer> {
  try {
    const redirect = request.redirect === undefined || request.redirect === 'follow' ? 'follow' : 'manual';
    const answer = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body ?? undefined, redirect });
    const body = Buffer.from(await answer.arrayBuffer());
    return { status: answer.status, statusText: answer.statusText, headers: Object.fromEntries(answer.headers), body: body.toString('base64'), url: answer.url, redirected: answer.redirected };
  } catch (error) {
    return { error: `Unable to resolve host: ${String(error)}` };
  }
}

export class HermesApp {
  private readonly child: ChildProcess;
  // Commands wait here until the host asks for the next one; then one is in flight.
  private readonly queue: { command: unknown; done: (result: unknown) => void }[] = [];
  private inFlight: ((result: unknown) => void) | null = null;
  private blocked = false;
  private exited: Promise<number>;
  readonly stderr: string[] = [];

  private constructor(options: StartOptions) {
    const host = options.host ?? findHost();
    if (!host) throw new Error('no Hermes host: set HERMES_HOST');
    const files = [PRELUDE, ...(options.extraPreludes ?? []), options.bundle];
    this.child = spawn(host, files, { stdio: ['pipe', 'pipe', 'pipe'] });
    this.exited = new Promise((done) => this.child.on('exit', (code) => done(code ?? 1)));
    createInterface({ input: this.child.stderr! }).on('line', (line) => {
      this.stderr.push(line);
      if (process.env.HERMES_ECHO) console.error(`  hermes: ${line}`);
    });
    const network = options.network ?? realFetch;
    const lines = createInterface({ input: this.child.stdout! });
    // One line at a time: the host waits for each answer before it writes the next line.
    let chain = Promise.resolve();
    lines.on('line', (line) => {
      chain = chain.then(() => this.answer(line, options, network)).catch((error: unknown) => {
        this.stderr.push(`driver: ${String(error)}`);
        this.child.stdin!.write('\n');
      });
    });
    this.child.stdin!.on('error', () => {});
  }

  private async answer(line: string, options: StartOptions, network: NonNullable<StartOptions['network']>) {
    const message = JSON.parse(line) as { op: string; result?: unknown } & Record<string, unknown>;
    // The phone's clock starts at the real time, so dates agree with the server's.
    if (message.op === 'hello') return this.reply({ epoch: Date.now(), ...options.settings });
    if (message.op === 'fetch') {
      // The body's text goes with it, decoded here as the platform's client would.
      const withText = (answer: NetworkAnswer): NetworkAnswer =>
        answer.body !== undefined && answer.text === undefined ? { ...answer, text: Buffer.from(answer.body, 'base64').toString('utf8') } : answer;
      const body = typeof message.body === 'string' ? Buffer.from(message.body, 'base64') : null;
      const request: OutgoingRequest = {
        method: String(message.method),
        url: String(message.url),
        headers: message.headers as Record<string, string>,
        body,
        redirect: typeof message.redirect === 'string' ? message.redirect : undefined,
      };
      return this.reply(withText(await network(request)));
    }
    if (message.op === 'next') {
      const done = this.inFlight;
      this.inFlight = null;
      done?.(message.result);
      this.blocked = true;
      this.flush();
      return;
    }
    this.reply({ error: `unknown op ${message.op}` });
  }

  private reply(value: unknown) {
    this.child.stdin!.write(`${JSON.stringify(value)}\n`);
  }

  private flush() {
    if (!this.blocked || !this.queue.length) return;
    this.blocked = false;
    const next = this.queue.shift()!;
    this.inFlight = next.done;
    this.reply(next.command);
  }

  static async start(options: StartOptions): Promise<HermesApp> {
    const app = new HermesApp(options);
    // The first "next" arrives once the bundle has been evaluated.
    await app.send({ cmd: 'run', ms: 0 });
    return app;
  }

  /** Sends one command and waits for its result (the host asks for the next one when it is done). */
  send<T = unknown>(command: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolveResult, reject) => {
      const done = (result: unknown) => {
        const failed = result as { error?: string } | null;
        if (failed && typeof failed === 'object' && 'error' in failed && failed.error) reject(new Error(failed.error));
        else resolveResult(result as T);
      };
      this.queue.push({ command, done });
      this.flush();
      void this.exited.then((code) => reject(new Error(`the Hermes host ended (exit ${code}):\n${this.stderr.slice(-30).join('\n')}`)));
    });
  }

  async run(ms: number): Promise<void> {
    await this.send({ cmd: 'run', ms });
    await this.send({ cmd: 'run', ms: 0 });
  }

  start = () => this.send({ cmd: 'start' });
  tree = () => this.send<TreeNode[]>({ cmd: 'tree' });
  records = () => this.send<Records>({ cmd: 'records' });
  heap = () => this.send<{ allocated: number; heapSize: number; gcs: number }>({ cmd: 'heap' });
  press = (match: Match) => this.send({ cmd: 'press', ...match });
  type = (match: Match, value: string) => this.send({ cmd: 'type', ...match, value });
  event = (match: Match, type: string, nativeEvent: Record<string, unknown> = {}) => this.send({ cmd: 'event', ...match, type, nativeEvent });
  location = (fix: { latitude: number; longitude: number }) =>
    this.send({ cmd: 'location', fix: { coords: { ...fix, accuracy: 5, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 }, timestamp: Date.now(), mocked: false } });
  back = () => this.send({ cmd: 'back' });
  /** Takes the phone's network away (false) or gives it back (true). */
  network = (online: boolean) => this.send({ cmd: 'network', online });

  /** Runs the clock until `check` holds on the tree, in steps of `stepMs`, or fails after `limitMs`. */
  async waitFor(check: (tree: TreeNode[]) => boolean, what: string, limitMs = 10_000, stepMs = 100): Promise<TreeNode[]> {
    for (let waited = 0; ; waited += stepMs) {
      const tree = await this.tree();
      if (check(tree)) return tree;
      if (waited >= limitMs) throw new Error(`not seen within ${limitMs} ms of the app's clock: ${what}\nscreen texts: ${JSON.stringify(texts(tree)).slice(0, 2000)}`);
      await this.run(stepMs);
    }
  }

  waitForText = (text: string, limitMs?: number) => this.waitFor((tree) => texts(tree).includes(text), `"${text}"`, limitMs);

  async close(): Promise<number> {
    this.queue.push({ command: { cmd: 'exit' }, done: () => {} });
    this.flush();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    const code = await this.exited;
    clearTimeout(timer);
    return code;
  }

  kill() {
    this.child.kill('SIGKILL');
  }
}

/** Every text drawn, in tree order. */
export function texts(tree: TreeNode[]): string[] {
  const out: string[] = [];
  const walk = (node: TreeNode): string => {
    if (node.type === 'text') return node.text ?? '';
    const inner = (node.children ?? []).map(walk).join('');
    if (node.type === 'RCTText' || node.type === 'RCTParagraph') out.push(inner);
    return inner;
  };
  tree.forEach(walk);
  return out;
}

/** Every node, depth first. */
export function nodes(tree: TreeNode[]): TreeNode[] {
  const out: TreeNode[] = [];
  const walk = (node: TreeNode) => {
    out.push(node);
    (node.children ?? []).forEach(walk);
  };
  tree.forEach(walk);
  return out;
}

/** The app config as a native build made for the server at `root` embeds it. */
export function configFor(root: string, settings: Record<string, string> = {}): unknown {
  const host = root.replace(/\/$/, '');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', RUNKO_BASE_URL: root, RUNKO_DIRECTIONS_HOST: host, RUNKO_WEB_MAP_HOST: host, ...settings };
  return JSON.parse(execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: projectRoot, env, encoding: 'utf8' }));
}

export const DEMO_RIDER = { email: 'rider@runko.test', password: 'rider123' };

/**
 * From the login screen: opens the sheet, fills it and signs in; resolves once `firstCard` is
 * drawn, with the number of requests sent before the press.
 */
export async function signIn(app: HermesApp, { remember = false, firstCard = '#1001' } = {}): Promise<number> {
  await app.press({ text: 'Login Now' });
  await app.waitFor((tree) => nodes(tree).filter((node) => node.type === 'AndroidTextInput').length === 2, 'the e-mail and password fields');
  await app.type({ label: 'Email' }, DEMO_RIDER.email);
  await app.type({ label: 'Password' }, DEMO_RIDER.password);
  if (remember) await app.press({ text: 'Remember Me' });
  const from = (await app.records()).requests.length;
  await app.press({ text: 'Login' });
  await app.waitForText(firstCard, 10_000);
  return from;
}
