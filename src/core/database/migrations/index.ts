import type { Migration } from '../migration';
import { migration01, migration02 } from './demo-tables';
import {
  migration03,
  migration04,
  migration05,
  migration06,
  migration07,
  migration08,
  migration09,
  migration10,
  migration11,
  migration12,
  migration13,
} from './live-tables';

/** The schema of both data modes, oldest first; every database file gets all of it. */
export const migrations: readonly Migration[] = Object.freeze([
  migration01,
  migration02,
  migration03,
  migration04,
  migration05,
  migration06,
  migration07,
  migration08,
  migration09,
  migration10,
  migration11,
  migration12,
  migration13,
]);

export const latestSchemaVersion = 13;
