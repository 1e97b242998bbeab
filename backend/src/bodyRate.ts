import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How slowly a request body may arrive. */
export interface BodyRateLimits {
  /** Bytes a second, averaged over the window (default 4 KiB). */
  minBytesPerSecond: number;
  /** Waiting time before the first judgement, ms (default 10 s). */
  graceMs: number;
  /** Waiting time the average is taken over, ms (default 30 s, as long as an idle socket lives). */
  windowMs: number;
}

/**
 * The app sends a 23 MB video within 180 s, about 128 kB/s; a link a thirtieth of that could
 * not finish any of its uploads in time, while a socket must now send 4 KiB every second to keep
 * its slot. Over 30 s, a link may stall for most of the window if the rest moves at the app's pace.
 */
export const DEFAULT_BODY_RATE: BodyRateLimits = {
  minBytesPerSecond: 4096,
  graceMs: 10_000,
  windowMs: 30_000,
};

/**
 * The bytes of one request body against the time the server spent waiting for them. Time while
 * the server itself holds the body back (its buffer full, the socket paused) is not counted.
 */
export class BodyMeter {
  private waitedMs = 0;
  private received = 0;
  private window: { ms: number; bytes: number }[] = [];
  private windowMsSum = 0;
  private windowBytes = 0;
  private lastAt: number;
  private lastBytes: number;
  private lastWaiting = true;

  constructor(
    readonly limits: BodyRateLimits,
    now: number,
    bytesRead: number,
  ) {
    this.lastAt = now;
    this.lastBytes = bytesRead;
  }

  /** Takes a reading; false when the body has fallen below the floor after its grace. */
  sample(now: number, bytesRead: number, serverWaiting: boolean): boolean {
    const bytes = Math.max(0, bytesRead - this.lastBytes);
    // time counts only when the server was waiting for bytes at both readings
    const ms = serverWaiting && this.lastWaiting ? Math.max(0, now - this.lastAt) : 0;
    this.lastAt = now;
    this.lastBytes = bytesRead;
    this.lastWaiting = serverWaiting;
    this.received += bytes;
    this.waitedMs += ms;
    this.window.push({ ms, bytes });
    this.windowMsSum += ms;
    this.windowBytes += bytes;
    while (this.window.length > 1 && this.windowMsSum - this.window[0].ms >= this.limits.windowMs) {
      const old = this.window.shift()!;
      this.windowMsSum -= old.ms;
      this.windowBytes -= old.bytes;
    }
    if (this.waitedMs < this.limits.graceMs) return true;
    return this.windowBytes * 1000 >= this.limits.minBytesPerSecond * this.windowMsSum;
  }

  /**
   * Bytes a second so far, as of now, with a quarter second's credit at the floor: a body whose
   * first bytes are still on the way is not slow.
   */
  pace(now: number): number {
    const creditMs = 250;
    const waited = this.waitedMs + (this.lastWaiting ? Math.max(0, now - this.lastAt) : 0);
    const credit = (this.limits.minBytesPerSecond * creditMs) / 1000;
    return ((this.received + credit) * 1000) / (waited + creditMs);
  }
}

interface Watched {
  req: IncomingMessage;
  res: ServerResponse;
  meter: BodyMeter;
}

function hasBody(req: IncomingMessage): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return Boolean(req.headers['transfer-encoding']) || (Number.isFinite(length) && length > 0);
}

/**
 * Watches the bodies that are still arriving and answers 408 to one that moves slower than the
 * floor, so that a socket trickling a body cannot hold a connection slot.
 */
export class BodyRateGuard {
  private bodies = new Map<Socket, Watched>();
  private timer: NodeJS.Timeout;
  private tickMs: number;
  private lastCheck = Date.now();

  constructor(readonly limits: BodyRateLimits) {
    this.tickMs = Math.min(1000, Math.max(25, Math.min(limits.graceMs, limits.windowMs) / 4));
    this.timer = setInterval(() => this.check(), this.tickMs);
    this.timer.unref();
  }

  watch(req: IncomingMessage, res: ServerResponse): void {
    if (req.complete || !hasBody(req)) return;
    const socket = req.socket;
    const watched = { req, res, meter: new BodyMeter(this.limits, Date.now(), socket.bytesRead) };
    this.bodies.set(socket, watched);
    // the socket outlives the request on keep-alive: its listener must go when the body does
    const done = () => {
      if (this.bodies.get(socket) === watched) this.bodies.delete(socket);
      req.off('end', done);
      req.off('close', done);
      socket.off('close', done);
    };
    req.once('end', done);
    req.once('close', done);
    socket.once('close', done);
  }

  /** The socket whose body is arriving slowest, if it is clearly slower than the floor. */
  slowestBelowFloor(): Socket | undefined {
    let slowest: Socket | undefined;
    // half, so that a body whose first bytes are still on the way is not taken for slow
    let pace = this.limits.minBytesPerSecond / 2;
    const now = Date.now();
    for (const [socket, w] of this.bodies) {
      if (w.req.complete) continue;
      const p = w.meter.pace(now);
      if (p < pace) {
        pace = p;
        slowest = socket;
      }
    }
    return slowest;
  }

  /** Answers 408 and closes the socket at once. */
  refuse(socket: Socket): void {
    const w = this.bodies.get(socket);
    this.bodies.delete(socket);
    if (!w || w.res.headersSent || !socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({
      code: '408',
      details: null,
      hint: null,
      message: `Request Timeout: the request body arrived slower than ${this.limits.minBytesPerSecond} bytes a second`,
    });
    w.res.writeHead(408, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    });
    w.res.end(body, () => socket.destroy());
    // a client that reads nothing must not keep the socket either
    setTimeout(() => socket.destroy(), 1000).unref();
  }

  private check(): void {
    const now = Date.now();
    // a late tick means the server was busy and read nothing, whatever the clients sent
    const busy = now - this.lastCheck > 2 * this.tickMs;
    this.lastCheck = now;
    for (const [socket, w] of this.bodies) {
      if (w.req.complete || socket.destroyed) {
        this.bodies.delete(socket);
        continue;
      }
      // a paused socket is the server holding the body back (its buffer is full), not the client
      const waiting = !busy && !socket.isPaused();
      if (!w.meter.sample(now, socket.bytesRead, waiting)) this.refuse(socket);
    }
  }

  close(): void {
    clearInterval(this.timer);
    this.bodies.clear();
  }
}
