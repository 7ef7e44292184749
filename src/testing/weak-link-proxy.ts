import * as net from 'node:net';

import { SeededRandom } from './seeded-random';

/** How the emulated link behaves; bandwidths are shared by every connection in their direction. */
export interface WeakLinkShape {
  /** Bytes per second from the phone to the server. */
  readonly upBytesPerSecond: number;
  /** Bytes per second from the server to the phone. */
  readonly downBytesPerSecond: number;
  /** One-way delay of every byte, each direction. */
  readonly delayMs: number;
  /**
   * Mean bytes a connection carries (both directions) before the link resets it; each
   * connection draws its own share from an exponential distribution. Infinity: never.
   */
  readonly meanBytesBeforeReset: number;
  readonly seed: number;
}

export interface WeakLinkCounts {
  readonly connections: number;
  readonly resets: number;
  readonly bytesUp: number;
  readonly bytesDown: number;
}

// A lane holds this much before it stops reading its senders, as a socket buffer would.
const laneWindow = 64 * 1024;
// Chunks interleave between connections at this size, so one big write does not hog a lane.
const sliceBytes = 8 * 1024;

/** A piece of a connection's bytes on its way, or the end that follows them. */
interface InFlight {
  readonly to: net.Socket;
  readonly due: number;
  readonly slice: Buffer | null;
  readonly counted: (bytes: number) => boolean;
}

/**
 * One direction of the link: bytes leave one after another at its bandwidth, then travel for the
 * delay. One queue and one timer keep every byte in the order it was sent.
 */
class Lane {
  private busyUntil = 0;
  private queued = 0;
  private readonly queue: InFlight[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly paused = new Set<net.Socket>();
  bytes = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  carry(from: net.Socket, to: net.Socket, chunk: Buffer, counted: (bytes: number) => boolean): void {
    for (let at = 0; at < chunk.length; at += sliceBytes) {
      const slice = chunk.subarray(at, at + sliceBytes);
      this.busyUntil =
        Math.max(performance.now(), this.busyUntil) + (slice.length / this.bytesPerSecond) * 1000;
      this.queued += slice.length;
      this.push({ to, due: this.busyUntil + this.delayMs, slice, counted });
    }
    if (this.queued >= laneWindow) {
      from.pause();
      this.paused.add(from);
    }
  }

  /** Ends `to` once every byte already on the lane has reached it. */
  endBehind(to: net.Socket): void {
    const due = Math.max(performance.now(), this.busyUntil) + this.delayMs;
    this.push({ to, due, slice: null, counted: () => true });
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }

  private push(item: InFlight): void {
    this.queue.push(item);
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0]!.due - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.deliverDue();
      this.arm();
    }, wait);
  }

  private deliverDue(): void {
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0]!.due <= now + 0.5) {
      const { to, slice, counted } = this.queue.shift()!;
      if (slice === null) {
        if (!to.destroyed) to.end();
        continue;
      }
      this.queued -= slice.length;
      this.bytes += slice.length;
      if (counted(slice.length) && !to.destroyed) to.write(slice);
    }
    if (this.queued < laneWindow) {
      for (const socket of this.paused) if (!socket.destroyed) socket.resume();
      this.paused.clear();
    }
  }
}

/**
 * A userland TCP proxy on loopback that behaves like a weak mobile link: a shared bandwidth cap
 * in each direction, a one-way delay, and connections reset after a seeded number of bytes.
 */
export class WeakLinkProxy {
  private readonly up: Lane;
  private readonly down: Lane;
  private readonly random: SeededRandom;
  private readonly sockets = new Set<net.Socket>();
  private tally = { connections: 0, resets: 0 };

  private constructor(
    private readonly server: net.Server,
    private readonly target: { host: string; port: number },
    private shape: WeakLinkShape,
  ) {
    this.up = new Lane(shape.upBytesPerSecond, shape.delayMs);
    this.down = new Lane(shape.downBytesPerSecond, shape.delayMs);
    this.random = new SeededRandom(shape.seed);
    server.on('connection', (phone) => this.connect(phone));
  }

  /** A proxy in front of the server at `targetUrl`; its own address is `baseUrl`. */
  static async start(targetUrl: string, shape: WeakLinkShape): Promise<WeakLinkProxy & { baseUrl: string }> {
    const target = new URL(targetUrl);
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const proxy = new WeakLinkProxy(server, { host: target.hostname, port: Number(target.port) }, shape);
    const path = target.pathname.replace(/\/$/, '');
    return Object.assign(proxy, { baseUrl: `http://127.0.0.1:${port}${path}` });
  }

  get counts(): WeakLinkCounts {
    return { ...this.tally, bytesUp: this.up.bytes, bytesDown: this.down.bytes };
  }

  /** Counts from zero again; the connections already open stay. */
  resetCounts(): void {
    this.tally = { connections: 0, resets: 0 };
    this.up.bytes = 0;
    this.down.bytes = 0;
  }

  /** Connections opened from now on reset after this many bytes on average (Infinity: never). */
  set meanBytesBeforeReset(bytes: number) {
    this.shape = { ...this.shape, meanBytesBeforeReset: bytes };
  }

  async close(): Promise<void> {
    this.up.close();
    this.down.close();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private connect(phone: net.Socket): void {
    this.tally.connections++;
    const server = net.connect(this.target);
    this.sockets.add(phone).add(server);
    const mean = this.shape.meanBytesBeforeReset;
    let budget = Number.isFinite(mean) ? -Math.log(1 - this.random.next()) * mean : Infinity;
    let reset = false;
    // Counts a slice against the connection's budget; the one that runs over resets it.
    const counted = (bytes: number): boolean => {
      if (reset) return false;
      budget -= bytes;
      if (budget > 0) return true;
      reset = true;
      this.tally.resets++;
      phone.resetAndDestroy();
      server.destroy();
      return false;
    };
    phone.on('data', (chunk: Buffer) => this.up.carry(phone, server, chunk, counted));
    server.on('data', (chunk: Buffer) => this.down.carry(server, phone, chunk, counted));
    // An end travels behind the bytes before it, like any byte.
    phone.on('close', () => this.up.endBehind(server));
    server.on('close', () => this.down.endBehind(phone));
    for (const socket of [phone, server]) {
      socket.on('error', () => undefined);
      socket.on('close', () => this.sockets.delete(socket));
    }
  }
}
