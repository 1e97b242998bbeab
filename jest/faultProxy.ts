/**
 * A small HTTP proxy in front of the local test backend that can fail chosen requests, so tests
 * see real client behaviour (dropped connections, backend error bodies, late answers) without
 * touching the backend client itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured at load: a test's fake timers must not hold back the proxy.
const realSetTimeout = globalThis.setTimeout;

export type FaultAction =
  /** The connection is cut before any answer, as when the phone goes offline. */
  | { kind: 'drop' }
  /** Answer in place of the backend. */
  | { kind: 'respond'; status: number; body: unknown }
  /** Forward only after a delay, so the client may give up while the backend still acts. */
  | { kind: 'delay'; ms: number }
  /** Hold the request until `release()`, so a test decides when a late request lands. */
  | { kind: 'hold' }
  /** Forward at once but hold the answer until `release()`: a read made now that lands late. */
  | { kind: 'holdAnswer' }
  /** Forward, let the backend finish, then cut the connection: a write whose answer is lost. */
  | { kind: 'dropAnswer' }
  /** Forward, and change the backend's JSON answer before it reaches the client. */
  | { kind: 'rewrite'; body: (answer: unknown) => unknown };

export interface FaultRule {
  method?: string;
  /** Matched against the request path (with query). */
  path: RegExp;
  /** Further narrows the match, e.g. to requests carrying one access token. */
  when?: (request: SeenRequest) => boolean;
  action: FaultAction;
  /** How many matching requests it applies to; every one when absent. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface FaultProxy {
  url: string;
  /** Every request that reached the proxy, in order. */
  requests: SeenRequest[];
  /** When true every request is dropped. */
  offline: boolean;
  fail(rule: FaultRule): void;
  /** Called with every request before the rules apply. */
  onRequest: ((request: SeenRequest) => void) | null;
  /** Forwards every held request; resolves once the backend has answered each of them. */
  release(): Promise<void>;
  /** Drops rules, the hook and the request log and goes back online. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  let rules: FaultRule[] = [];
  let held: (() => Promise<void>)[] = [];
  const proxy: FaultProxy = {
    url: '',
    requests: [],
    offline: false,
    onRequest: null,
    fail(rule) {
      rules.push({ ...rule });
    },
    async release() {
      const waiting = held;
      held = [];
      await Promise.all(waiting.map((send) => send()));
    },
    reset() {
      rules = [];
      proxy.requests.length = 0;
      proxy.offline = false;
      proxy.onRequest = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const upstreamRequest = (req: http.IncomingMessage): http.RequestOptions => ({
    hostname: target.hostname,
    port: target.port,
    method: req.method,
    path: req.url,
    headers: { ...req.headers, host: target.host },
  });

  const forward = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) =>
    new Promise<void>((done) => {
      const upstream = http.request(upstreamRequest(req), (answer) => {
        answer.on('end', () => done());
        // A client that gave up has closed its side; the backend's answer is still read.
        if (res.destroyed) answer.resume();
        else {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }
      });
      upstream.on('error', () => {
        res.destroy();
        done();
      });
      upstream.end(body);
    });

  // The backend's whole answer, read at once (null when it cannot be reached).
  const readUpstream = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer } | null>(
      (done) => {
        const upstream = http.request(upstreamRequest(req), (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () =>
            done({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
        });
        upstream.on('error', () => done(null));
        upstream.end(body);
      },
    );

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const method = req.method ?? 'GET';
      const path = req.url ?? '/';
      const seen = { method, path, headers: req.headers, body };
      proxy.requests.push(seen);
      proxy.onRequest?.(seen);
      if (proxy.offline) {
        req.socket.destroy();
        return;
      }
      const rule = rules.find(
        (r) =>
          (r.times === undefined || r.times > 0) &&
          (!r.method || r.method === method) &&
          r.path.test(path) &&
          (!r.when || r.when(seen)),
      );
      if (rule && rule.times !== undefined) rule.times -= 1;
      const action = rule?.action;
      if (!action) return void forward(req, body, res);
      if (action.kind === 'drop') {
        req.socket.destroy();
      } else if (action.kind === 'respond') {
        res.writeHead(action.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(action.body));
      } else if (action.kind === 'hold') {
        held.push(() => forward(req, body, res));
      } else if (action.kind === 'rewrite') {
        void readUpstream(req, body).then((read) => {
          if (!read) return void res.destroy();
          const changed = Buffer.from(
            JSON.stringify(action.body(JSON.parse(read.body.toString()))),
          );
          const headers = { ...read.headers, 'content-length': String(changed.length) };
          delete headers['transfer-encoding'];
          res.writeHead(read.status, headers);
          res.end(changed);
        });
      } else if (action.kind === 'holdAnswer') {
        const answer = readUpstream(req, body);
        held.push(async () => {
          const read = await answer;
          if (!read) res.destroy();
          else if (!res.destroyed) {
            res.writeHead(read.status, read.headers);
            res.end(read.body);
          }
        });
      } else if (action.kind === 'dropAnswer') {
        void readUpstream(req, body).then(() => req.socket.destroy());
      } else {
        realSetTimeout(() => void forward(req, body, res), action.ms);
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
