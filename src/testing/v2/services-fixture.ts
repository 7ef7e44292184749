/*
 * Gives tests a `V2Platform` that runs in Node, with real files, SQLite and HTTP beside scripted
 * device facilities. `NodeLivePlatform.open` makes a temporary folder, and the constructor wires
 * closures over the instance's own fields, so a test scripts or inspects the same objects that the
 * services receive. The services' timers land in `ManualSyncTimers`, where nothing fires until the
 * test ticks or rings it. A test ends with `close`, which deletes the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { StoredSession } from '../../application/ports/token-store';
import type {
  V2SyncAlarmFactory,
  V2SyncTimer,
  V2SyncTimerFactory,
} from '../../application/use-cases/v2/sync-trigger';
import { connectBetterSqlite3 } from '../../core/database/node-sqlite-driver';
import type { Duration } from '../../core/time/duration';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { NodeFileStorage } from '../../data/device/files/node-file-storage';
import { NodeHttpTransport } from '../../data/remote/v2/node-http-transport';
import { MemorySecureStore } from '../../data/secure-storage/memory-secure-store';
import { SecureTokenStore } from '../../data/secure-storage/secure-token-store';
import type { V2Platform } from '../../frame/bootstrap/v2/platform';
import {
  ScriptedCapture,
  ScriptedConnectivity,
  ScriptedGoogleIdentity,
  ScriptedImageCompressor,
  ScriptedLinks,
  ScriptedMediaPreview,
  ScriptedPush,
  ScriptedSessionRecorder,
} from './device-stand-ins';

/** The sync trigger's periodic timers and retry alarms, ticked and rung by the test. */
export class ManualSyncTimers {
  readonly made: { readonly period: Duration; readonly tick: () => void; cancelled: boolean }[] = [];
  readonly alarms: { readonly delay: Duration; readonly ring: () => void; cancelled: boolean }[] = [];

  /**
   * Cancelling flips a flag on the listed entry instead of removing it, so a test can still see
   * that the timer was made and with which period.
   */
  readonly factory: V2SyncTimerFactory = (period, tick): V2SyncTimer => {
    const timer = { period, tick, cancelled: false };
    this.made.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  };

  readonly alarmFactory: V2SyncAlarmFactory = (delay, ring): V2SyncTimer => {
    const alarm = { delay, ring, cancelled: false };
    this.alarms.push(alarm);
    return { cancel: () => void (alarm.cancelled = true) };
  };

  /**
   * A timer cancelled by an earlier tick of the same pass is skipped, and one created during the
   * pass is ticked too, because the loop sees entries pushed while it runs.
   */
  tickAll(): void {
    for (const timer of this.made) if (!timer.cancelled) timer.tick();
  }

  /** The alarms set and not cancelled. */
  get pendingAlarms(): { readonly delay: Duration; readonly ring: () => void }[] {
    // Ringing does not change an alarm's flag, so a rung alarm stays in this list until its handle
    // is cancelled.
    return this.alarms.filter((alarm) => !alarm.cancelled);
  }
}

/**
 * The live services' platform in Node: files in a fresh temporary folder, better-sqlite3,
 * node:http, secure storage in memory, scripted connectivity (offline unless set) and timers
 * ticked by hand. Each facility counts how often it was asked for.
 */
export class NodeLivePlatform {
  readonly secureStore = new MemorySecureStore();
  readonly tokenStore = new SecureTokenStore(this.secureStore);
  readonly connectivity = new ScriptedConnectivity();
  readonly timers = new ManualSyncTimers();
  readonly links = new ScriptedLinks();
  readonly google = new ScriptedGoogleIdentity();
  readonly capture = new ScriptedCapture();
  readonly push = new ScriptedPush();
  /**
   * `preview` is added to the scripted recorder itself, so this field is still the one instance
   * that the test scripts and the platform hands out.
   */
  readonly recorder = Object.assign(new ScriptedSessionRecorder(), { preview: () => null });
  /** What the recorder was given to tell open sessions by. */
  openSessionKeys: (() => Promise<readonly string[]>) | null = null;
  /** Set to null before the first read to play a platform without one. */
  compressor: ScriptedImageCompressor | null = new ScriptedImageCompressor();
  media: ScriptedMediaPreview | null = new ScriptedMediaPreview();
  /** The `allowHttp` of every links port asked for. */
  readonly linksAllowHttp: boolean[] = [];
  readonly asked = {
    connectivity: 0,
    fileStorage: 0,
    sqlite: 0,
    transport: 0,
    capture: 0,
    push: 0,
    sessionRecorder: 0,
  };
  readonly platform: V2Platform;

  /**
   * Expects `folder` to exist already; `open` creates it, since a constructor cannot await.
   */
  private constructor(readonly folder: string) {
    this.connectivity.set('offline', { announce: false });
    this.platform = {
      secureStore: this.secureStore,
      connectivity: () => {
        this.asked.connectivity++;
        return this.connectivity;
      },
      fileStorage: () => {
        this.asked.fileStorage++;
        // Each request builds a new storage object over the same two folders, so files written
        // through one are there for the next.
        return new NodeFileStorage(join(folder, 'support'), { temporaryFolder: join(folder, 'tmp') });
      },
      sqlite: () => {
        this.asked.sqlite++;
        // Hands out the connect function without calling it, so the counter tells how often it was
        // asked for, not how many databases were opened.
        return connectBetterSqlite3;
      },
      prepareDatabase: () => Promise.resolve(),
      transport: (timeouts) => {
        this.asked.transport++;
        return new NodeHttpTransport(timeouts);
      },
      externalLinks: (allowHttp) => {
        this.linksAllowHttp.push(allowHttp);
        return this.links;
      },
      googleIdentity: () => this.google,
      capture: () => {
        this.asked.capture++;
        return this.capture;
      },
      // The field is read at call time, so a test can still replace it or set it to null after
      // `open`.
      imageCompressor: () => this.compressor,
      mediaPreview: () => this.media,
      push: () => {
        this.asked.push++;
        return this.push;
      },
      // The recorder is never given the key lookup; it is kept in the field so that a test can
      // call it. The capture and clock arguments are ignored.
      sessionRecorder: (_capture, _clock, openSessionKeys) => {
        this.asked.sessionRecorder++;
        this.openSessionKeys = openSessionKeys;
        return this.recorder;
      },
      syncTimer: this.timers.factory,
      syncAlarm: this.timers.alarmFactory,
      sha256: nodeSha256,
    };
  }

  static async open(): Promise<NodeLivePlatform> {
    // `mkdtemp` appends random characters to the prefix, so platforms open at the same time do not
    // share a folder.
    return new NodeLivePlatform(await mkdtemp(join(tmpdir(), 'tarvena-live-')));
  }

  /** Where the live database file lives in this platform's support folder. */
  get databasePath(): string {
    return join(this.folder, 'support', 'tarvena_live.db');
  }

  /**
   * Writes through the token store built over the platform's own `secureStore`, so a service that
   * reads its session from there starts signed in.
   */
  signIn(session: StoredSession): Promise<void> {
    return this.tokenStore.write(session);
  }

  /**
   * `force` makes a missing folder no error, so a second call does no harm. Database connections
   * are not closed here; that stays with whoever opened them.
   */
  async close(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}
