/*
 * Runs the registered suites one after another and prints their rows as a single table. The first
 * command-line argument, when given, narrows the run to the suites whose title contains it. Suites
 * are awaited in list order, so two of them do not compete for the processor while being timed.
 */
import { canonicalPayloadSuite } from './canonical-payload.bench';
import { databaseSuite } from './database.bench';
import { demoAssignmentsSuite } from './demo-assignments.bench';
import { demoDeliverySuite } from './demo-delivery.bench';
import { deliverySuite } from './delivery.bench';
import { demoEvaluationSuite } from './demo-evaluation.bench';
import { demoSeedSuite } from './demo-seed.bench';
import { demoSessionSuite } from './demo-session.bench';
import { evaluationSuite } from './evaluation.bench';
import { interviewControllerSuite } from './interview-controller.bench';
import { runSuite, type BenchRow, type BenchSuite } from './harness';
import { jobStoreSuite } from './job-store.bench';
import { submissionQueueSuite } from './submission-queue.bench';
import { verificationSuite } from './verification.bench';
import { weakLinkSuite } from './weak-link.bench';
import { webColdStartSuite } from './web-cold-start.bench';

// Each subsystem adds its suite here; a name on the command line runs only the suites it matches.
const suites: BenchSuite[] = [
  databaseSuite,
  canonicalPayloadSuite,
  jobStoreSuite,
  verificationSuite,
  evaluationSuite,
  demoEvaluationSuite,
  demoAssignmentsSuite,
  demoSessionSuite,
  demoDeliverySuite,
  demoSeedSuite,
  submissionQueueSuite,
  deliverySuite,
  weakLinkSuite,
  interviewControllerSuite,
  webColdStartSuite,
];

async function main(): Promise<void> {
  const filter = process.argv[2];
  const rows: BenchRow[] = [];
  for (const suite of suites) {
    // A case-sensitive substring test on the title, not on the file name: "cold" picks "web cold
    // start", "Cold" picks nothing from it. Without an argument, or with an empty one, no suite is
    // skipped.
    if (filter && !suite.title.includes(filter)) continue;
    rows.push(...(await runSuite(suite)));
  }
  // Reached once the last suite has finished; a suite that throws rejects main first, and the rows
  // gathered so far are not printed.
  console.table(rows);
}

void main();
