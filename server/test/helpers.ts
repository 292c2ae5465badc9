import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import readline from 'node:readline';

const ROOT = path.resolve(__dirname, '..', '..');
// Read by computed name: the Expo Babel preset rewrites literal process.env.EXPO_PUBLIC_* reads.
const envValue = (name: string) => process.env[name] ?? '';
export const API_KEY = envValue('EXPO_PUBLIC_API_KEY');
export const GOOGLE_CLIENT_ID = envValue('EXPO_PUBLIC_GOOGLE_CLIENT_ID');
export const DEFAULT_VIDEO_ID = envValue('EXPO_PUBLIC_DEFAULT_VIDEO_ID');
/** A key of its own, made for each run, which a production server needs (it refuses the committed one). */
export const PRODUCTION_KEY = crypto.randomBytes(16).toString('hex');

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: any;
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export interface RequestOptions {
  /** The X-API-KEY header; null leaves it out. */
  key?: string | null;
  headers?: Record<string, string>;
}

/** A backend in a child process (the real runtime, tsx), with its own database and files. */
/** How long a child backend may take to start; a busy machine (CI, other builds) is slow. */
export const START_LIMIT_MS = 60_000;
/** The limit of a `beforeAll` that starts child backends (side by side): a little more. */
export const START_HOOK_MS = START_LIMIT_MS + 5_000;

export class TestServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly uploadDir: string,
    /** The key requests carry unless told otherwise. */
    readonly apiKey: string,
    /** The backend's own process (tsx runs it in a child of the one started here). */
    readonly pid: number,
  ) {}

  /** A production server is given PRODUCTION_KEY unless env names a key. */
  static async start(env: Record<string, string> = {}): Promise<TestServer> {
    const apiKey =
      env.EXPO_PUBLIC_API_KEY ?? (env.NODE_ENV === 'production' ? PRODUCTION_KEY : API_KEY);
    env = { ...env, EXPO_PUBLIC_API_KEY: apiKey };
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'harness.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = readline.createInterface({ input: child.stdout! });
    const info = await new Promise<{ url: string; uploadDir: string; pid: number }>(
      (resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`test backend did not start in ${START_LIMIT_MS / 1000} s`)),
          START_LIMIT_MS,
        );
        lines.once('line', (line) => {
          clearTimeout(timer);
          try {
            resolve(JSON.parse(line));
          } catch (err) {
            reject(err);
          }
        });
        child.on('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`test backend exited with ${code}`));
        });
      },
    );
    const server = new TestServer(child, info.url, info.uploadDir, apiKey, info.pid);
    lines.on('line', (line) => {
      if (line.startsWith('{"rss"')) server.replies.shift()?.(line);
    });
    return server;
  }

  private readonly replies: ((line: string) => void)[] = [];

  /**
   * The backend's memory (process.memoryUsage()), after a full garbage collection when it was
   * started with NODE_OPTIONS=--expose-gc (`collected` says whether it was).
   */
  memory(): Promise<NodeJS.MemoryUsage & { collected: boolean }> {
    return new Promise((resolve) => {
      this.replies.push((line) => resolve(JSON.parse(line)));
      this.child.stdin!.write('memory\n');
    });
  }

  /** Whether the process is still running (malformed requests must never bring it down). */
  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async stop(): Promise<void> {
    if (!this.alive) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.stdin!.end();
    await exited;
  }

  /** POST to the action endpoint, the way the app does. */
  async action(action: string, body: unknown, opts: RequestOptions = {}): Promise<Reply> {
    return this.post(`/admin/api.php?action=${action}`, JSON.stringify(body), opts);
  }

  async post(
    pathAndQuery: string,
    rawBody: string | FormData,
    opts: RequestOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (!(rawBody instanceof FormData)) headers['Content-Type'] = 'application/json';
    const key = opts.key === undefined ? this.apiKey : opts.key;
    if (key !== null) headers['X-API-KEY'] = key;
    Object.assign(headers, opts.headers);
    const res = await fetch(this.url + pathAndQuery, { method: 'POST', headers, body: rawBody });
    return toReply(res);
  }

  async get(pathAndQuery: string, opts: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    const key = opts.key === undefined ? this.apiKey : opts.key;
    if (key !== null) headers['X-API-KEY'] = key;
    return toReply(await fetch(this.url + pathAndQuery, { headers }));
  }

  /** Calls a development route with a JSON body. */
  async dev(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<any> {
    const res = await fetch(this.url + route, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await toReply(res);
    if (res.status !== 200) throw new Error(`${method} ${route}: ${res.status} ${reply.text}`);
    return reply.json;
  }

  async createUser(user: {
    email: string;
    password?: string;
    name?: string;
    role?: string;
    google_sub?: string;
  }) {
    return (await this.dev('POST', '/__dev/users', user)) as {
      user: { id: number; email: string };
      token: string;
    };
  }

  /** The newest one-time code mailed to an address. */
  async lastCode(email: string): Promise<string> {
    const { messages } = await this.dev('GET', `/__dev/outbox?email=${encodeURIComponent(email)}`);
    if (!messages.length) throw new Error(`no mail for ${email}`);
    return messages[messages.length - 1].code;
  }

  async advanceClock(ms: number): Promise<void> {
    await this.dev('POST', '/__dev/clock', { advanceMs: ms });
  }

  /** A fresh challenge and its answer, worked out from the question. */
  async solvedCaptcha(): Promise<{ captcha_id: number; captcha_answer: string }> {
    const r = await this.action('get_captcha', {});
    const m = /^(\d+) ([+-]) (\d+)$/.exec(r.json.data.question);
    if (!m) throw new Error(`unexpected question ${r.json.data.question}`);
    const answer = m[2] === '+' ? Number(m[1]) + Number(m[3]) : Number(m[1]) - Number(m[3]);
    return { captcha_id: r.json.data.captcha_id, captcha_answer: String(answer) };
  }
}

let counter = 0;
/** An address no other test uses. */
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}.${crypto.randomBytes(3).toString('hex')}@example.com`;
}

export const GOOD_PASSWORD = 'Secret#2026a';

// ---- JWTs made with node:crypto, independent of the server's own signing ----

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signJwt(
  payload: Record<string, unknown>,
  privateKey: crypto.KeyObject,
  header: Record<string, unknown> = { alg: 'RS256', typ: 'JWT' },
): string {
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(payload))}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(input), privateKey);
  return `${input}.${b64url(signature)}`;
}

export function decodeJwtParts(token: string): { header: any; payload: any } {
  const [h, p] = token.split('.');
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString()),
    payload: JSON.parse(Buffer.from(p, 'base64url').toString()),
  };
}
