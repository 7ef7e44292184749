/*
 * Exercises the live and demo openers on real files in a temporary directory made afresh for each
 * test, since refusing a file only shows when it is opened a second time. Each connection is
 * closed before the same path is opened again or the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppError } from '../errors/app-error';
import { connectBetterSqlite3 } from './node-sqlite-driver';
import { openDemoDatabase, openLiveDatabase } from './mode-database';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvena-mode-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the mode openers', () => {
  it('claim a new file for the live mode only', () => {
    const live = openLiveDatabase(join(dir, 'live.db'), connectBetterSqlite3);
    const demo = openDemoDatabase(join(dir, 'demo.db'), connectBetterSqlite3);
    expect([live.schemaVersion, live.meta('profile')]).toEqual([13, 'live']);
    expect([demo.schemaVersion, demo.meta('profile')]).toEqual([13, null]);
    live.close();
    demo.close();
  });

  it('keep a demo file with a signed-in surveyor out of the live mode and leave it as it was', () => {
    const path = join(dir, 'demo.db');
    const demo = openDemoDatabase(path, connectBetterSqlite3);
    demo.execute(
      `INSERT INTO auth_profile (id, worker_code, display_name, role, region, device_registration_state)
       VALUES ('u1', 'W1', 'Sari', 'surveyor', 'Jakarta', 'registered')`,
    );
    demo.close();

    // Stays undefined if the live opener throws nothing, so the class check below then fails too.
    // Holding the error allows class, code and detail to be checked on one attempt.
    let caught: unknown;
    try {
      openLiveDatabase(path, connectBetterSqlite3);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AppError);
    expect(caught).toMatchObject({
      code: 'DB-PROFILE-01',
      technicalDetail: 'database profile demo opened as live',
    });

    // The demo opener ignores the profile, so it can inspect the refused file: null shows that the
    // failed attempt left no claim.
    const again = openDemoDatabase(path, connectBetterSqlite3);
    expect(again.meta('profile')).toBeNull();
    expect(again.count('SELECT COUNT(*) FROM auth_profile')).toBe(1);
    again.close();
  });
});
