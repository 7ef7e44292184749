import { atom, type Atom, type Getter } from 'jotai/vanilla';

import type { EventStream } from '../../../core/events/broadcast';
import { tableRevisions } from '../table-revisions';
import { appServicesProvider } from './service-providers';

/** The demo tables whose commits screens follow; the demo stores announce them without an owner. */
export const DemoTable = {
  appMeta: 'app_meta',
  assignments: 'assignments',
  authProfile: 'auth_profile',
  consents: 'consents',
  evidence: 'evidence',
  locationSamples: 'location_samples',
  projects: 'projects',
  repeatItems: 'repeat_items',
  responses: 'responses',
  riskSignals: 'risk_signals',
  sessionChallenges: 'session_challenges',
  sessionEvents: 'session_events',
  submissionSnapshots: 'submission_snapshots',
  surveyAssets: 'survey_assets',
  surveyPackages: 'survey_packages',
  surveySessions: 'survey_sessions',
  syncAttempts: 'sync_attempts',
  syncJobs: 'sync_jobs',
} as const;
export type DemoTable = (typeof DemoTable)[keyof typeof DemoTable];

const demoRevisions = tableRevisions(atom(async (get) => (await get(appServicesProvider)).database));

const rowsOf = (tables: readonly DemoTable[]) => tables.map((table) => ({ table, owner: null }));

/**
 * Makes the reading atom depend on the revisions of those tables, so every commit to them makes
 * it read the store again. Called first thing in an atom that reads stored data, with every table
 * the read touches.
 */
export function readsDemoTables(get: Getter, tables: readonly DemoTable[]): void {
  demoRevisions.readsRows(get, rowsOf(tables));
}

/** What a controller that keeps a stored list follows: the same commits as `readsDemoTables`. */
export const demoTableChangesProvider: Atom<(tables: readonly DemoTable[]) => EventStream<void>> = atom(
  (get) => {
    const changesOf = get(demoRevisions.rowChangesProvider);
    return (tables) => changesOf(rowsOf(tables));
  },
);
