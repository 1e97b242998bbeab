/*
 * Exercises a running backend over real sockets with malformed, idle, slow and very numerous
 * requests, and checks that it answers in the expected shape and still serves others. The
 * malformed-request suite sends text built by request through rawExchange to the shared backend,
 * which the before hook starts along with one signed-in participant. Tests of connection limits
 * start a small backend of their own, fill it with sockets and close it in a finally block. The
 * body-rate rules are also checked directly on BodyRateGuard and BodyMeter, the latter with
 * simulated time. The last suite writes lock files by hand and checks which of them openDatabase
 * respects.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { BodyMeter, BodyRateGuard, DEFAULT_BODY_RATE } from '../src/bodyRate';
import { DatabaseLockedError, openDatabase, processStartTime } from '../src/db';
import { type SignedIn, startTestBackend, type TestBackend } from './helpers';

let backend: TestBackend;
let p: SignedIn;

// The participant is created through the backend, so the order matters. Both variables are unset
// until this hook has run, which is why code in describe bodies may use them only inside functions
// called later.
before(async () => {
  backend = await startTestBackend();
  p = await backend.participant();
});
after(() => backend.close());

/**
 * Joins the chunks of a chunked response body. For "3\r\nabc\r\n0\r\n\r\n" the first size is 3,
 * "abc" is kept, and the rest begins at index 8 with the closing zero chunk. Chunk sizes count
 * bytes but the slices count characters, so this holds only for ASCII bodies.
 */
function dechunk(body: string): string {
  let out = '';
  for (let rest = body; ;) {
    const eol = rest.indexOf('\r\n');
    const size = parseInt(rest.slice(0, eol), 16);
    // Written as a negation so that NaN also ends the loop: a body cut off before its zero chunk
    // returns what was gathered instead of looping forever.
    if (!(size > 0)) return out;
    out += rest.slice(eol + 2, eol + 2 + size);
    rest = rest.slice(eol + 2 + size + 2);
  }
}

/** Sends bytes exactly as given; every request asks for the connection to close afterwards. */
function rawExchange(target: TestBackend, text: string): Promise<{ status: number; body: string }> {
  const u = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(u.port), u.hostname);
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (c) => (got += c));
    socket.on('end', () => {
      // Only the first blank line separates head from body. Later ones belong to the body, as in
      // the end of a chunked response, so they are put back when the parts are joined.
      const [head, ...rest] = got.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      resolve({
        status: m ? Number(m[1]) : 0,
        body: /transfer-encoding: chunked/i.test(head) ? dechunk(body) : body,
      });
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

/**
 * Builds the request as text so that tests can send what an HTTP client would refuse to. The extra
 * headers are spread last and replace defaults of the same name, as when Content-Length becomes
 * "lots". The names must match in case too, or the header would be sent twice.
 */
function request(method: string, target: string, body = '', headers: Record<string, string> = {}) {
  const all = {
    Host: 'localhost',
    apikey: backend.anonKey,
    Authorization: `Bearer ${p.accessToken}`,
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  };
  const head = Object.entries(all)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  return `${method} ${target} HTTP/1.1\r\n${head}\r\n\r\n${body}`;
}

/**
 * deep(2) gives "[[]]", and deepObject(2) below gives {"data":{"a":{"a":1}}}. Both are valid JSON,
 * so with 5,000 levels it is the depth and not the syntax that is being tested.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => `{"data":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`;

describe('malformed requests get a 4xx in the usual shape and the server keeps serving', () => {
  // A function, like the raw requests in the table, because p has no value yet when the describe
  // body runs and the table is built.
  const video = () => `/storage/v1/object/ema-videos/participant/${p.id}/x/q1.mp4.enc`;
  // [what, raw request, HTTP status, the field that carries the error, its value]
  const cases: [string, () => string, number, string, unknown][] = [
    [
      'an answer nested 5,000 deep',
      () => request('POST', '/rest/v1/questionnaire_responses', `{"answers":${deep(5000)}}`),
      400,
      'code',
      'PGRST102',
    ],
    [
      'a sign-in nested 5,000 deep',
      () => request('POST', '/auth/v1/token?grant_type=password', deep(5000)),
      400,
      'code',
      'validation_failed',
    ],
    [
      'user data nested 5,000 deep',
      () => request('PUT', '/auth/v1/user', deepObject(5000)),
      400,
      'code',
      'validation_failed',
    ],
    [
      'an object removal nested 5,000 deep',
      () => request('DELETE', '/storage/v1/object/ema-videos', `{"prefixes":${deep(5000)}}`),
      400,
      'statusCode',
      '400',
    ],
    [
      'a table name that is no percent-encoding',
      () => request('GET', '/rest/v1/%ff?select=*'),
      404,
      'code',
      '42P01',
    ],
    ['a lone percent sign as table name', () => request('GET', '/rest/v1/%'), 404, 'code', '42P01'],
    [
      'a bucket name that is no percent-encoding',
      () => request('GET', '/storage/v1/object/%ff/x'),
      400,
      'error',
      'Bucket not found',
    ],
    [
      'an object name that is no percent-encoding',
      () =>
        request('POST', video().replace('/x/', '/%e4%ff/'), 'x', {
          'Content-Type': 'application/octet-stream',
        }),
      400,
      'error',
      'InvalidKey',
    ],
    [
      'a select list that is no percent-encoding',
      () => request('GET', '/rest/v1/ema_entries?select=%ff'),
      400,
      'code',
      '42703',
    ],
    [
      'an absolute-form target',
      () => request('GET', 'http://[::1/rest/v1/ema_entries'),
      400,
      'code',
      'bad_request',
    ],
    [
      'a 20 kB header',
      () => request('GET', '/rest/v1/ema_entries', '', { Cookie: 'x'.repeat(20_000) }),
      431,
      'code',
      '431',
    ],
    ['an unreadable request line', () => 'NOT HTTP AT ALL\r\n\r\n', 400, 'code', '400'],
    [
      'a content length that is no number',
      () => request('POST', '/rest/v1/ema_entries', '', { 'Content-Length': 'lots' }),
      400,
      'code',
      '400',
    ],
  ];
  // All cases share one backend and run in turn, so a request that brought the server down would
  // also fail the cases after it. The response body serves as the assertion message to show what
  // came back.
  for (const [what, raw, status, field, value] of cases) {
    it(`${what}: ${status}`, async () => {
      const r = await rawExchange(backend, raw());
      assert.equal(r.status, status, r.body);
      assert.equal((JSON.parse(r.body) as Record<string, unknown>)[field], value, r.body);
      assert.ok(JSON.parse(r.body).message, 'has a message');
    });
  }

  it('records nested as deep as the app’s still go in', async () => {
    // Six levels of nesting, counting objects and arrays: the counterpart to the 5,000-level
    // cases, showing that the depth limit does not reject ordinary nested answers.
    const answers = { a: { b: { c: { d: [[1, 2], { e: 'x' }] } } } };
    const r = await p.client.from('questionnaire_responses').insert({
      participant_id: p.id,
      questionnaire_id: 'q',
      questionnaire_code: 'DEEP',
      questionnaire_ver: 1,
      answers,
    });
    assert.equal(r.error, null);
    const health = await fetch(`${backend.url}/health`);
    assert.equal(health.status, 200);
  });
});

describe('idle and slow sockets', () => {
  it('cannot crowd out a client, and are closed once quiet', async () => {
    const small = await startTestBackend({ maxConnections: 20, idleSocketMs: 800 });
    const u = new URL(small.url);
    const sockets: net.Socket[] = [];
    const closed = new Set<net.Socket>();
    try {
      // One hundred sockets against a cap of 20, none of which sends a byte. The empty error
      // handlers matter: a socket error without a listener would be thrown and end the test
      // process.
      for (let i = 0; i < 100; i++) {
        const s = net.connect(Number(u.port), u.hostname);
        s.on('error', () => undefined);
        s.on('close', () => closed.add(s));
        sockets.push(s);
      }
      // one that sends its headers and then a body that never comes
      const slow = net.connect(Number(u.port), u.hostname);
      slow.on('error', () => undefined);
      slow.on('close', () => closed.add(slow));
      slow.write(
        `POST /rest/v1/ema_entries HTTP/1.1\r\nHost: x\r\napikey: ${small.anonKey}\r\nContent-Length: 1000\r\n\r\n{`,
      );
      sockets.push(slow);
      // A socket over the cap may be closed early, so either event counts as settled; waiting for
      // connect alone could hang.
      await Promise.all(
        sockets.map((s) => new Promise((r) => s.once('connect', r).once('close', r))),
      );
      const r = await fetch(`${small.url}/health`);
      assert.equal(r.status, 200);
      // Well over the 800 ms idle limit, so each socket should be closed by now, including the one
      // that stopped in the middle of its body.
      await sleep(2500);
      assert.equal(closed.size, sockets.length, 'every quiet socket was closed by the server');
    } finally {
      for (const s of sockets) s.destroy();
      await small.close();
    }
  });
});

describe('request bodies on a kept-alive connection', () => {
  it('leave no listener behind on its socket', async () => {
    // Node emits a process warning when more than ten listeners for one event pile up on an
    // emitter. Forty requests over a single socket would pass that mark if each left a listener
    // behind.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(`${w.name}: ${w.message}`);
    process.on('warning', onWarning);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const u = new URL(backend.url);
    const sockets = new Set<unknown>();
    try {
      for (let i = 0; i < 40; i++) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = http.request(
            {
              host: u.hostname,
              port: u.port,
              agent,
              method: 'POST',
              path: '/rest/v1/ema_entries',
              headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
            },
            (res) => {
              // The response has to be drained, or its end event never comes and the agent cannot
              // reuse the socket for the next request.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('socket', (s) => sockets.add(s));
          req.on('error', reject);
          req.end('{not json');
        });
        assert.equal(status, 400);
      }
      // Process warnings are emitted asynchronously, so the handler stays attached a little longer
      // to catch one caused by the last request.
      await sleep(50);
    } finally {
      process.off('warning', onWarning);
      agent.destroy();
    }
    // Without this check the test could pass for the wrong reason: with a new connection per
    // request, no socket would collect enough listeners to cause a warning.
    assert.equal(sockets.size, 1, 'every request went over one connection');
    assert.deepEqual(warnings, []);
  });

  it('keep the listeners on their socket as few as after the first body', async () => {
    const guard = new BodyRateGuard(DEFAULT_BODY_RATE);
    const server = http.createServer((req, res) => {
      guard.watch(req, res);
      req.resume();
      // The server reports its own socket's number of close listeners as the response body, since
      // the client has no view of that socket.
      req.on('end', () => res.end(String(req.socket.listenerCount('close'))));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const { port } = server.address() as net.AddressInfo;
    const counts: number[] = [];
    try {
      for (let i = 0; i < 200; i++) {
        counts.push(
          await new Promise<number>((resolve, reject) => {
            const req = http.request({ port, agent, method: 'POST', path: '/' }, (res) => {
              let text = '';
              res.on('data', (c) => (text += c));
              res.on('end', () => resolve(Number(text)));
            });
            req.on('error', reject);
            req.end('{"a":1}');
          }),
        );
      }
    } finally {
      // Destroying the agent first ends the kept-alive connection, so server.close is not left
      // waiting for it.
      agent.destroy();
      guard.close();
      await new Promise((r) => server.close(r));
    }
    // The first count is part of the maximum, so this demands that no later body ever sees more
    // listeners than the first, a stricter test than waiting for Node's warning.
    assert.ok(
      Math.max(...counts) <= counts[0],
      `listeners per body: ${counts.slice(0, 5)} … ${counts.at(-1)}`,
    );
  });
});

describe('request bodies slower than the floor', () => {
  /** Opens a socket that declares a 1 MB body and sends one byte of it every stepMs. */
  function trickle(target: TestBackend, stepMs: number) {
    const u = new URL(target.url);
    const socket = net.connect(Number(u.port), u.hostname);
    let got = '';
    let timer: NodeJS.Timeout | undefined;
    // Resolves when the socket closes, with the status code received, or "none" if it was closed
    // unanswered. It never rejects, so a reset connection also ends up as one of these values.
    const closed = new Promise<string>((resolve) => {
      socket.on('close', () => {
        clearInterval(timer);
        resolve(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 'none');
      });
    });
    socket.setEncoding('utf8');
    socket.on('data', (c) => (got += c));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(
        `POST /rest/v1/ema_entries HTTP/1.1\r\nHost: x\r\napikey: ${target.anonKey}\r\n` +
          `Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n[`,
      );
      // The spaces are legal JSON whitespace after the opening bracket, so the body is never
      // wrong, only unfinished. At one byte per 100 ms the declared megabyte would take more than
      // a day.
      timer = setInterval(() => socket.write(' '), stepMs);
    });
    const connected = new Promise((r) => socket.once('connect', r).once('close', r));
    return { socket, connected, closed };
  }

  /** A sign-in whose body (padded to size bytes) is sent in pieces at about bytesPerSecond. */
  async function slowSignIn(
    target: TestBackend,
    who: SignedIn,
    size: number,
    bytesPerSecond: number,
  ) {
    const json = JSON.stringify({ email: who.email, password: who.password });
    // Trailing spaces leave the JSON valid, so the padded sign-in can still succeed. The size must
    // be at least the length of the JSON, as repeat throws on a negative count, and the
    // credentials must be ASCII for characters to equal the declared bytes.
    const body = json + ' '.repeat(size - json.length);
    const u = new URL(target.url);
    const socket = net.connect(Number(u.port), u.hostname);
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (c) => (got += c));
    const done = new Promise<string>((resolve) => {
      socket.on('close', () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 'none'));
      socket.on('error', () => resolve('reset'));
    });
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      `POST /auth/v1/token?grant_type=password HTTP/1.1\r\nHost: x\r\napikey: ${target.anonKey}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`,
    );
    const piece = 1024;
    for (let at = 0; at < size; at += piece) {
      socket.write(body.slice(at, at + piece));
      // At 12 KiB/s each 1,024-byte piece is followed by a pause of about 83 ms, so the 24 pieces
      // of a 24 KiB body take about two seconds.
      await sleep((piece / bytesPerSecond) * 1000);
    }
    return done;
  }

  it('are answered 408, and 80 trickling sockets shut no other client out', async () => {
    // A trickler sending a byte every 100 ms delivers about 10 bytes per second, far under this
    // floor, while the upload below runs at three times the floor. The short grace and window keep
    // the test quick.
    const floor = { minBytesPerSecond: 4096, graceMs: 400, windowMs: 800 };
    const small = await startTestBackend({ maxConnections: 60, bodyRate: floor });
    const tricklers = Array.from({ length: 80 }, () => trickle(small, 100));
    try {
      const who = await small.participant();
      await Promise.all(tricklers.map((t) => t.connected));
      await sleep(600);
      // a normal client beside them, and a body above the floor that takes 2 s
      const uploading = slowSignIn(small, who, 24 * 1024, 12 * 1024);
      for (let i = 0; i < 10; i++) {
        // The request carries the key and token of the shared backend, not of this small one; the
        // health route is expected to answer 200 regardless.
        const r = await rawExchange(small, request('GET', '/health'));
        assert.equal(r.status, 200, `request ${i}`);
        await sleep(150);
      }
      assert.equal(await uploading, '200');
      // The timer turns sockets that never close into a readable failure: the race then yields a
      // string, which the array check reports.
      const outcomes = await Promise.race([
        Promise.all(tricklers.map((t) => t.closed)),
        sleep(5000).then(() => 'some trickling sockets were still open'),
      ]);
      assert.ok(Array.isArray(outcomes), String(outcomes));
      // those past the cap at once were closed unanswered; every other one got its 408
      assert.ok(
        outcomes.every((o) => o === '408' || o === 'none'),
        JSON.stringify(outcomes),
      );
      // Of 80 sockets against 60 slots, some must go unanswered. Requiring 50 answers leaves ten
      // slots of slack, yet still proves that slow bodies get a response rather than a silent
      // close.
      assert.ok(outcomes.filter((o) => o === '408').length >= 50, JSON.stringify(outcomes));
    } finally {
      for (const t of tricklers) t.socket.destroy();
      await small.close();
    }
  });

  it('make way for a new client when every slot is held, even within their grace', async () => {
    const small = await startTestBackend({ maxConnections: 20 });
    const tricklers = Array.from({ length: 20 }, () => trickle(small, 200));
    try {
      await Promise.all(tricklers.map((t) => t.connected));
      await sleep(1500);
      // The default body rate applies here, and the 20 tricklers fill the cap exactly. The new
      // request must be served within a second, so one of them has to give up its slot promptly.
      const started = Date.now();
      const r = await rawExchange(small, request('GET', '/health'));
      assert.equal(r.status, 200);
      assert.ok(Date.now() - started < 1000);
      // If no trickler closes within 500 ms, sleep wins the race with undefined and the comparison
      // with "408" fails.
      const first = await Promise.race([...tricklers.map((t) => t.closed), sleep(500)]);
      assert.equal(first, '408', 'the slowest body was answered and closed');
    } finally {
      for (const t of tricklers) t.socket.destroy();
      await small.close();
    }
  });

  it('make way for every one of a burst of new clients at the cap', async () => {
    const small = await startTestBackend({ maxConnections: 20 });
    const tricklers = Array.from({ length: 20 }, () => trickle(small, 100));
    try {
      await Promise.all(tricklers.map((t) => t.connected));
      await sleep(1000);
      // arriving in one turn, none has sent its headers when the next one comes
      const burst = await Promise.allSettled(
        Array.from({ length: 10 }, () => rawExchange(small, request('GET', '/health'))),
      );
      const statuses = burst.map((r) => (r.status === 'fulfilled' ? r.value.status : 'reset'));
      assert.deepEqual(statuses, Array(10).fill(200));
    } finally {
      for (const t of tricklers) t.socket.destroy();
      await small.close();
    }
  });

  it('are judged over a window at the defaults, so slow phone links still get through', () => {
    const KiB = 1024;
    // [what, bytes arriving in second s, whether the server waits for them, when judged slow]
    const cases: [string, (s: number) => number, (s: number) => boolean, number | null][] = [
      [
        "the app's own pace, stalled for 25 s",
        (s) => (s >= 20 && s < 45 ? 0 : 128 * KiB),
        () => true,
        null,
      ],
      ['a link at 5 KiB/s', () => 5 * KiB, () => true, null],
      ['a link at 3 KiB/s', () => 3 * KiB, () => true, 10],
      ['a byte every 10 s', (s) => (s % 10 === 9 ? 1 : 0), () => true, 10],
      [
        '900 kB at once, then a byte every 10 s',
        (s) => (s === 0 ? 900_000 : s % 10 === 9 ? 1 : 0),
        () => true,
        31,
      ],
      // the server's buffer is full and it reads nothing: the client is not to blame
      [
        'held back by the server for 10 minutes',
        (s) => (s < 600 ? 0 : 128 * KiB),
        (s) => s >= 600,
        null,
      ],
    ];
    for (const [what, bytes, waiting, slowAt] of cases) {
      const meter = new BodyMeter(DEFAULT_BODY_RATE, 0, 0);
      let read = 0;
      let judged: number | null = null;
      // Time is simulated, one sample per second, so 700 seconds pass at once and cover the
      // ten-minute hold plus what follows. The meter receives the running total, not the bytes of
      // that second. A first false at s = 9 is recorded as second 10; null means it was never
      // judged slow.
      for (let s = 0; s < 700 && judged === null; s++) {
        read += bytes(s);
        if (!meter.sample((s + 1) * 1000, read, waiting(s))) judged = s + 1;
      }
      assert.equal(judged, slowAt, what);
    }
  });
});

describe('the embedded database lock', { skip: Boolean(process.env.DATABASE_URL?.trim()) }, () => {
  it('is taken over only from a process that is not its holder', async () => {
    // a live process that is not a backend, standing in for a reused process id
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    // The process must be running before its start time is read for the first case.
    await new Promise((r) => other.once('spawn', r));
    const pid = other.pid!;
    // The flag says whether opening must fail. Only the first row matches the live process in both
    // id and start time; the others lack a matching start time or a living process.
    const cases: [string, string, boolean][] = [
      ['a live holder', JSON.stringify({ pid, started: processStartTime(pid) }), true],
      ['a reused id with another start time', JSON.stringify({ pid, started: '1' }), false],
      ['an earlier version’s bare id, now another program', String(pid), false],
      ['a process that is gone', JSON.stringify({ pid: 2 ** 22 + 7, started: '1' }), false],
    ];
    try {
      for (const [what, content, locked] of cases) {
        // The directory lies inside the shared backend's data directory, so closing that backend
        // removes it too. Each case overwrites the same lock file, so a successful opening has to
        // be closed before the next case begins.
        const lockFile = path.join(backend.dataDir, 'lock-test', 'pglite.lock');
        fs.mkdirSync(path.dirname(lockFile), { recursive: true });
        fs.writeFileSync(lockFile, content);
        const opening = openDatabase({ dataDir: path.dirname(lockFile) });
        if (locked) {
          await assert.rejects(opening, DatabaseLockedError, what);
        } else {
          const db = await opening;
          assert.ok((await db.query('select 1')).rows.length, what);
          await db.close();
        }
      }
    } finally {
      other.kill();
    }
  });
});
