/*
 * Runs the trace service over a fixture with a real store, a scripted device and a settable clock,
 * and checks what one call leaves in the session. That is a sample with its event, an event naming
 * the reason there is none, or nothing at all. Store failures are provoked by SQL triggers that
 * abort the update of one column, so the rest of the session stays writable.
 */
import { Duration } from '../../../core/time/duration';
import { EvidenceWorld, locationFix } from '../../../testing/v2/evidence-fixture';
import type { V2CapturePermission } from '../../ports/v2/capture-port';
import { V2DeviceTraceService } from './device-trace-service';

let world: EvidenceWorld;
let trace: V2DeviceTraceService;

beforeEach(() => {
  world = new EvidenceWorld();
  world.openSession();
  trace = new V2DeviceTraceService(world.capture, world.sessions, world.clock);
});
afterEach(() => world.db.close());

/**
 * Leaves out the session's start event, so the expectations below can list the trace's events
 * exactly.
 */
const traceEvents = () => world.events().filter((event) => event['type'] !== 'survey_started');

describe('V2DeviceTraceService.sample', () => {
  it('stores the fix as a sample with its event, stamped with the device time now', async () => {
    // The event rounds this accuracy to 13, while the stored reading must equal the fix's full
    // JSON.
    const fix = locationFix({ accuracy: 12.5 });
    world.capture.locations.answer(fix);
    // Moves the clock to 08:05:40, well apart from the fix's own 08:02:30, so the two times in the
    // metadata cannot be mixed up unnoticed.
    world.clock.advance(Duration.seconds(40));

    await trace.sample('ses-1', 'periodic');

    expect(world.samples().map((sample) => sample['reading'])).toEqual([fix.toJson()]);
    expect(traceEvents()).toEqual([
      expect.objectContaining({
        type: 'device_location_sampled',
        metadata: {
          trigger: 'periodic',
          latitude: '-6.200000',
          longitude: '106.816666',
          accuracyM: 13,
          isMock: false,
          fixTime: '2026-01-15T08:02:30.000Z',
          deviceTime: '2026-01-15T08:05:40.000Z',
        },
      }),
    ]);
  });

  it.each<V2CapturePermission>(['denied', 'permanentlyDenied', 'unavailable', 'notRequired'])(
    'without the location permission (%s) logs reason "permission" and takes no fix',
    async (answer) => {
      world.capture.permissions.answer(answer);
      // A fix is ready here, so the empty samples can only come from the refused permission.
      world.capture.locations.answer(locationFix());

      await trace.sample('ses-1', 'start');

      expect(world.samples()).toEqual([]);
      expect(traceEvents()).toEqual([
        expect.objectContaining({
          type: 'device_location_unavailable',
          source: 'device',
          metadata: { trigger: 'start', reason: 'permission' },
        }),
      ]);
      expect(world.capture.locations.callCount).toBe(0);
      expect(world.capture.permissions.calls).toEqual([['gps']]);
    },
  );

  // The table is built before `beforeEach` has made a world, so each case holds a function that
  // receives it inside the test.
  it.each<[string, (w: EvidenceWorld) => void, string]>([
    ['no fix', (w) => w.capture.locations.answer(null), 'no_fix'],
    ['a failing permission check', (w) => w.capture.permissions.fail(new Error('platform')), 'error'],
    ['a failing fix', (w) => w.capture.locations.fail(new Error('platform')), 'error'],
    [
      'a sample the store refuses',
      (w) => {
        w.capture.locations.answer(locationFix());
        // Only updates of the samples column are refused; the event log can still take the reason.
        w.db.execute(
          `CREATE TRIGGER refuse_samples BEFORE UPDATE OF location_samples_json ON v2_sessions
           BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
        );
      },
      'error',
    ],
  ])('logs %s with its reason', async (_, setup, reason) => {
    setup(world);

    await trace.sample('ses-1', 'end');

    expect(world.samples()).toEqual([]);
    expect(traceEvents().map((event) => event['metadata'])).toEqual([{ trigger: 'end', reason }]);
  });

  it('never fails, also when not even the reason can be written', async () => {
    world.capture.permissions.answer('denied');
    // A denied permission leaves the event as the only write, and this trigger refuses that too.
    world.db.execute(
      `CREATE TRIGGER refuse_events BEFORE UPDATE OF events_json ON v2_sessions
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    await expect(trace.sample('ses-1', 'start')).resolves.toBeUndefined();
  });

  it('writes nothing into a completed or unknown session', async () => {
    world.capture.locations.answer(locationFix());
    world.sessions.markCompleted('ses-1');
    // Counted after the completion, so an event logged by the completion itself would not be taken
    // for one of the trace's.
    const logged = world.events().length;

    await trace.sample('ses-1', 'end');
    await trace.sample('ses-unknown', 'end');

    expect(world.events()).toHaveLength(logged);
    expect(world.samples()).toEqual([]);
  });
});
