import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettingsForTests, type Settings } from '@/config/settings';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order. */
  rawHeaderNames: string[];
  body: string;
  bodyBytes: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  /** Sets the reply for the following requests. */
  reply(next: Reply | ((req: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free local port, for tests of the network clients. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let replyWith: (req: RecordedRequest) => Reply = () => ({
    headers: { 'Content-Type': 'application/json' },
    body: '{"success":true}',
  });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
        bodyBytes: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const out = replyWith(recorded);
      res.writeHead(out.status ?? 200, out.headers ?? {});
      res.end(out.body === undefined ? '' : Buffer.from(out.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      replyWith = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A test server for the enclosing suite: started before its tests, stopped after them, with
 * the app pointed at it (plus any other settings given) and the request log cleared before
 * each test.
 */
export function testServerForSuite(settings: Partial<Settings> = {}): Omit<TestServer, 'close'> {
  let current: TestServer | undefined;
  const started = () => {
    if (!current) throw new Error('the test server is only up inside tests');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    started().requests.length = 0;
    overrideSettingsForTests({ backendUrl: started().url, ...settings });
  });
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    reply: (next) => started().reply(next),
  };
}

/** A reply with a JSON body (text as it is, anything else encoded). */
export function jsonReply(body: unknown, contentType = 'application/json'): Reply {
  return {
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}
