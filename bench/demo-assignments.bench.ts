/*
 * Times the listing of one surveyor's assignments from a seeded file, through the repository and
 * through a bare better-sqlite3 statement. Seeding writes projects and assignments in one
 * transaction, then saves the sessions one by one, and closes the file before it is opened again
 * for measuring. The floor takes its SQL and arguments from the listing that the repository's
 * module exports, so a change to that query reaches the floor as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { openDemoDatabase } from '../src/core/database/mode-database';
import { SystemClock, Stopwatch } from '../src/core/time/clock';
import { Duration } from '../src/core/time/duration';
import { Instant } from '../src/core/time/instant';
import { assignmentListing, AssignmentLocalRepository } from '../src/data/local/demo/assignment-repository';
import { insertAssignment, insertProject } from '../src/data/local/demo/assignment-rows';
import { SessionLocalRepository } from '../src/data/local/demo/session-repository';
import { Assignment, AssignmentTarget, PackageManifest } from '../src/domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../src/domain/demo/records/assignment-lifecycle';
import { Project } from '../src/domain/demo/records/project';
import { Contact, SurveySession } from '../src/domain/demo/survey-session/survey-session';
import type { BenchSuite } from './harness';

const assignments = 1000;
const projects = 10;
const surveyor = 'surveyor-demo-001';
/**
 * The times in the rows are counted from this fixed instant, so they are the same from one run of
 * the benchmark to the next.
 */
const start = Instant.parse('2026-01-15T08:00:00.000Z');

/**
 * The same number always gives the same record. Projects repeat every ten and survey versions
 * every three: number 14 belongs to prj-4 and sv-2, and is urgent because 14 is a multiple of 7.
 */
function assignment(i: number): Assignment {
  // Four digits keep the text order of the ids equal to their number order, up to 9999.
  const id = `asg-bench-${String(i).padStart(4, '0')}`;
  // The latitude moves by a ten-thousandth of a degree per assignment, from -6.2 to -6.1001, so no
  // two targets share a point. The window is fourteen days, given in minutes.
  return new Assignment({
    id,
    projectId: `prj-${i % projects}`,
    surveyorId: surveyor,
    surveyVersionId: `sv-${i % 3}`,
    title: `Audit toko ${i}`,
    timezone: 'Asia/Jakarta',
    priority: i % 7 === 0 ? 'urgent' : 'normal',
    serverStatus: 'open',
    manifest: new PackageManifest({
      packageId: `pkg-${i % 3}`,
      surveyVersionId: `sv-${i % 3}`,
      version: 2,
      schemaVersion: '1.0',
      publishedAt: start,
      byteSize: 18_432,
      sha256: 'a'.repeat(64),
      requiredCapabilities: ['photo', 'gps', 'signature'],
      checksumAlgorithm: 'sha256',
      minimumAppVersion: '0.1.0',
    }),
    updatedAt: start.plus(Duration.seconds(i)),
    target: new AssignmentTarget({
      name: `Warung ${i}`,
      code: `T-${i}`,
      address: `Jl. Merdeka No. ${i}, Jakarta`,
      latitude: -6.2 + i / 10_000,
      longitude: 106.8,
      softRadiusMeters: 100,
      hardRadiusMeters: 500,
      instruction: 'Temui pemilik toko.',
      addressVisible: true,
    }),
    windowStart: start,
    windowEnd: start.plus(Duration.minutes(14 * 24 * 60)),
    estimatedMinutes: 25,
    coordinator: new Contact({ name: 'Rina', role: 'Koordinator', phone: '0812000000' }),
    instructions: 'Ambil foto tampak depan.',
  });
}

/** A file with 1,000 assignments of one surveyor, each with its project and an open session, half also with a closed one. */
async function seedFile(path: string): Promise<void> {
  const database = openDemoDatabase(path, connectBetterSqlite3);
  const clock = new SystemClock(new Stopwatch());
  const sessions = new SessionLocalRepository(database, clock);
  // One transaction spares a commit for each row. The projects go in first because the assignments
  // refer to them by id.
  database.transaction(() => {
    for (let p = 0; p < projects; p++) {
      insertProject(
        database,
        new Project({ id: `prj-${p}`, code: `P${p}`, name: `Proyek ${p}`, status: 'active' }),
      );
    }
    for (let i = 0; i < assignments; i++) {
      // sortIndex takes only the values 0 to 4, so two hundred assignments share each of them and
      // it cannot settle the order alone.
      insertAssignment(database, {
        assignment: assignment(i),
        state: AssignmentLifecycleState.inProgress,
        downloadProgress: 1,
        sortIndex: i % 5,
      });
    }
  });
  // The sessions are saved outside the transaction above: save is awaited, and that callback is
  // synchronous.
  for (let i = 0; i < assignments; i++) {
    const session = (suffix: string, state: 'in_progress' | 'submitted') =>
      new SurveySession({
        id: `sess-${i}-${suffix}`,
        assignmentId: assignment(i).id,
        surveyVersionId: `sv-${i % 3}`,
        surveyorId: surveyor,
        state,
        lastSavedAt: start.plus(Duration.minutes(i)),
        timezone: 'Asia/Jakarta',
      });
    await sessions.save(session('open', 'in_progress'));
    // Even numbers get a second, submitted session. That makes 1,500 sessions, of which 1,000 are
    // open.
    if (i % 2 === 0) await sessions.save(session('done', 'submitted'));
  }
  database.close();
}

export const demoAssignmentsSuite: BenchSuite = {
  title: 'demo assignments',
  cases: async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvena-bench-demo-'));
    // An exit handler can do synchronous work only, which rmSync is. The folder outlives the
    // case's teardown, which just closes the connections.
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'tarvena.db');
    await seedFile(path);

    const database = openDemoDatabase(path, connectBetterSqlite3);
    const repository = new AssignmentLocalRepository(database, new SystemClock(new Stopwatch()));
    // A second connection to the same file, with a page cache of its own; being read-only, it
    // cannot change the rows that the subject reads.
    const connection = new Database(path, { readonly: true });
    // Compiled here, outside the timed work, so a run of the floor only binds the arguments and
    // reads.
    const listing = connection.prepare(assignmentListing.sql);
    const args = assignmentListing.args(surveyor);
    return [
      {
        name: `listing of ${assignments} assignments with projects and open sessions (file)`,
        subject: { label: 'AssignmentLocalRepository.all', run: () => repository.all(surveyor) },
        floor: { label: 'better-sqlite3 prepared statement', run: () => listing.all(...args) },
        teardown: () => {
          connection.close();
          database.close();
        },
      },
    ];
  },
};
