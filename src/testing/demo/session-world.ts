import { stringify } from 'lossless-json';

import { CapturedMedia, type CapturedMediaFields } from '../../application/ports/demo/audio-recorder-port';
import { CaptureEvidence } from '../../application/use-cases/demo/capture-evidence';
import { CompleteSessionLocally } from '../../application/use-cases/demo/complete-session-locally';
import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { parseLosslessJson, type JsonObject } from '../../core/json/json-value';
import { Duration } from '../../core/time/duration';
import { AssignmentLocalRepository } from '../../data/local/demo/assignment-repository';
import { EvidenceLocalRepository } from '../../data/local/demo/evidence-repository';
import { ResponseLocalRepository } from '../../data/local/demo/response-repository';
import { SessionLocalRepository } from '../../data/local/demo/session-repository';
import { SubmissionLocalRepository } from '../../data/local/demo/submission-repository';
import { SurveyPackageLocalRepository } from '../../data/local/demo/survey-package-repository';
import { TelemetryLocalRepository } from '../../data/local/demo/telemetry-repository';
import { AssignmentTarget, type AssignmentFields } from '../../domain/demo/records/assignment';
import type { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { SessionEvent } from '../../domain/demo/records/session-event';
import type { SubmissionSnapshot } from '../../domain/demo/records/submission-snapshot';
import type { ResponseRecord } from '../../domain/demo/survey-session/response-set';
import { SurveyPackageParser } from '../../domain/demo/survey-definition/package-parser';
import type { SurveyPackageState } from '../../domain/demo/survey-definition/survey-package';
import type { DemoPackageFixture } from '../../fixtures/demo/packages';
import { LocationReading, type LocationReadingFields } from '../../domain/location/location-reading';
import { SeededRandom } from '../seeded-random';
import { demoDefinition, demoPackage, demoQuestion as q, type Plain } from './package-fixtures';
import { demoAssignment, recordTime } from './record-fixtures';
import {
  builtInSurveyPackage,
  DemoRepositoryWorld,
  demoSurveyPackage,
  fixtureSurveyor,
} from './repository-fixtures';

/**
 * A demo interview's whole stack over one real database: the repositories, the session service,
 * evidence capture and local completion, on a clock that moves only when the test moves it.
 * The fixture assignment "asg-retail-001" of `fixtureSurveyor` stands in its target in Jakarta.
 */

export const appVersion = '0.3.16';
export const target = { latitude: -6.2, longitude: 106.8166 };

/** `meters` north of the fixture target (one degree of latitude is about 111,195 m). */
export function pointNorthOf(meters: number): { latitude: number; longitude: number } {
  return { latitude: target.latitude + meters / 111_194.93, longitude: target.longitude };
}

export function reading(fields: Partial<LocationReadingFields> = {}): LocationReading {
  return new LocationReading({
    ...target,
    horizontalAccuracyM: 8,
    provider: 'gps',
    isMock: false,
    capturedAt: recordTime,
    ...fields,
  });
}

export function photo(changes: Partial<CapturedMediaFields> = {}): CapturedMedia {
  return new CapturedMedia({
    path: '/support/evidence/sess/cap-1.jpg',
    mimeType: 'image/jpeg',
    byteSize: 2048,
    sha256: 'a'.repeat(64),
    capturedAt: recordTime,
    captureSource: 'tarvena_capture',
    width: 640,
    height: 480,
    ...changes,
  });
}

/**
 * A small interview: a required name, a count whose double is derived, a note a count above 5
 * hides, a photo, a roster; a required and an optional consent, and challenge pools.
 */
export function smallInterview(settings: Plain = {}): Plain {
  return demoPackage(
    {
      settings,
      consentDefinitions: [
        { id: 'consent-main', version: 2, title: 'Persetujuan', body: 'Bersedia?', required: true },
        { id: 'consent-photo', version: 1, title: 'Foto', body: 'Boleh difoto?', required: false },
      ],
      challengePools: [
        {
          id: 'pool-front',
          challenges: [
            { id: 'ch-a', instruction: 'Tampak depan' },
            { id: 'ch-b', instruction: 'Tampak samping' },
            { id: 'ch-c', instruction: 'Papan nama' },
          ],
        },
        { id: 'pool-empty', challenges: [] },
      ],
      rules: [
        {
          id: 'rule-hide-note',
          priority: 10,
          when: { op: 'greater_than', questionId: 'q-count', value: 5 },
          actions: [{ type: 'hide', targetId: 'q-note' }],
        },
      ],
    },
    [
      q('q-name', 'text_short', { required: true }),
      q('q-count', 'integer'),
      q('q-double', 'calculated', {
        config: {
          resultType: 'number',
          expression: {
            kind: 'binary',
            op: 'multiply',
            left: { kind: 'question', questionId: 'q-count' },
            right: 2,
          },
        },
      }),
      q('q-note', 'text_short'),
      q('q-photo', 'photo', {
        evidenceRequirements: [{ id: 'ev-photo', type: 'photo', capturePolicy: 'live_only' }],
      }),
      q('members', 'repeat_group', { questions: [q('m-name', 'text_short')] }),
    ],
  );
}

/** A frozen payload as plain JSON, numbers read as JS numbers, keys in their stored order. */
export function plainPayload(snapshot: SubmissionSnapshot): Record<string, unknown> {
  return JSON.parse(stringify(snapshot.payload)!) as Record<string, unknown>;
}

/** Answers written through the world's repository, failing the next `failures` writes. */
export function failingResponses(world: DemoSessionWorld) {
  const gate = { failures: 0, writes: 0 };
  const responses = Object.create(world.responses) as ResponseLocalRepository;
  responses.upsert = async (record: ResponseRecord) => {
    gate.writes++;
    if (gate.failures > 0) {
      gate.failures--;
      throw new Error('disk full');
    }
    await world.responses.upsert(record);
  };
  return { responses, gate };
}

export class DemoSessionWorld {
  readonly base = new DemoRepositoryWorld();
  readonly database = this.base.database;
  readonly clock = this.base.clock;
  readonly ids = new SeededRandom(61);
  readonly assignments = new AssignmentLocalRepository(this.database, this.clock);
  readonly packages = new SurveyPackageLocalRepository(this.database, new SurveyPackageParser());
  readonly sessions = new SessionLocalRepository(this.database, this.clock);
  readonly responses = new ResponseLocalRepository(this.database);
  readonly evidence = new EvidenceLocalRepository(this.database);
  readonly telemetry = new TelemetryLocalRepository(this.database);
  readonly submissions = new SubmissionLocalRepository(this.database);
  readonly service = new SurveySessionService(this);
  readonly capture = new CaptureEvidence(this);

  constructor() {
    this.base.write('assignments', 'asg-retail-001', {
      target_json: JSON.stringify({ name: 'Toko Sumber Rejeki', ...target, softRadiusMeters: 100 }),
    });
  }

  /** The completion as the review screen builds it. */
  completion(overrides: Partial<ConstructorParameters<typeof CompleteSessionLocally>[0]> = {}) {
    return new CompleteSessionLocally({
      completion: this.submissions,
      sessions: this.sessions,
      responses: this.responses,
      evidence: this.evidence,
      telemetry: this.telemetry,
      assignments: this.assignments,
      clock: this.clock,
      ids: this.ids,
      appVersion,
      platform: 'android',
      ...overrides,
    });
  }

  /** Stores `document` (a plain package or its JSON text) as the package of "sv-retail-1". */
  async storePackage(document: Plain | string, state: SurveyPackageState = 'verified'): Promise<void> {
    const text = typeof document === 'string' ? document : JSON.stringify(document);
    await this.packages.save(
      demoSurveyPackage({
        state,
        definition: demoDefinition(document),
        definitionJson: parseLosslessJson(text) as JsonObject,
      }),
    );
  }

  /**
   * Stores a built-in package as downloaded and verified, under its own ids, and points the
   * fixture assignment at it.
   */
  async useBuiltIn(fixture: DemoPackageFixture): Promise<void> {
    await this.packages.save(builtInSurveyPackage(fixture));
    this.base.write('assignments', 'asg-retail-001', { survey_version_id: fixture.surveyVersionId });
  }

  /** Another surveyor's assignment, or one with other fields, ready offline. */
  addAssignment(changes: Partial<AssignmentFields>, state?: AssignmentLifecycleState): void {
    this.base.addAssignment(
      demoAssignment({ target: new AssignmentTarget({ name: 'Lain', addressVisible: true }), ...changes }),
      { state },
    );
  }

  /** The fixture assignment's session started and in progress, the clock a minute on. */
  async inProgress(): Promise<SurveySessionSnapshot> {
    const session = await this.service.startOrResume(fixtureSurveyor, 'asg-retail-001');
    this.clock.advance(Duration.minutes(1));
    return this.service.beginFieldwork(await this.service.load(session.id));
  }

  async assignmentState(assignmentId = 'asg-retail-001'): Promise<string | undefined> {
    return (await this.assignments.byId(fixtureSurveyor, assignmentId))?.state.name;
  }

  async events(sessionId: string): Promise<readonly SessionEvent[]> {
    return this.telemetry.events(sessionId);
  }

  /** The session's events as "type" or "type question", in order. */
  async eventTypes(sessionId: string): Promise<string[]> {
    return (await this.events(sessionId)).map((event) =>
      event.questionId === null ? event.type : `${event.type} ${event.questionId}`,
    );
  }

  close(): void {
    this.base.close();
  }
}
