/*
 * Checks how stored job, QC and target values turn into what the surveyor sees: a tone, label or
 * icon, the parts of the progress block and a directions link. The functions are called directly
 * with small hand-made values, and the tables concentrate on the edges, such as unknown states,
 * missing targets, full quotas and incomplete locations.
 */
import { JobAllocation } from '../../domain/v2/store/job-record';
import { TargetLocation } from '../../domain/v2/targets/target-list';
import {
  directionsTo,
  jobProgressParts,
  targetStatusLabel,
  V2JobStateView,
  V2QcStatusView,
} from './job-presentation';

/**
 * Builds a place with a name but no address or coordinates; a test adds just the fields it is
 * about.
 */
const target = (fields: Partial<ConstructorParameters<typeof TargetLocation>[0]> = {}) =>
  new TargetLocation({ id: 't1', code: 'T1', name: 'Warung Bu Sari', ...fields });

describe('job state and QC looks', () => {
  // Unknown states get a neutral look. "toString" is among them because it is a property every
  // plain object inherits: a bare lookup in an object would find that function instead of falling
  // back.
  it.each([
    ['available', 'success', 'Dapat dikerjakan'],
    ['paused', 'warning', 'Dijeda'],
    ['revoked', 'danger', 'Dicabut'],
    ['expired', 'danger', 'Kedaluwarsa'],
    ['closed', 'neutral', 'Ditutup'],
    ['archived', 'neutral', 'Status lain'],
    ['toString', 'neutral', 'Status lain'],
  ])('job state %s', (state, tone, label) => {
    expect(V2JobStateView.of(state)).toEqual({ tone, label });
  });

  // An empty or null status reads the same as "pending", so a result without a QC verdict is shown
  // as waiting.
  it.each([
    ['approved', 'success', 'Disetujui', 'verified'],
    ['rework_required', 'warning', 'Perlu diulang', 'replay'],
    ['rejected', 'danger', 'Ditolak', 'block'],
    ['pending', 'neutral', 'Menunggu QC', 'hourglass-empty'],
    ['', 'neutral', 'Menunggu QC', 'hourglass-empty'],
    [null, 'neutral', 'Menunggu QC', 'hourglass-empty'],
  ])('QC status %p', (status, tone, label, icon) => {
    expect(V2QcStatusView.of(status)).toEqual({ tone, label, icon });
  });
});

describe('progress block', () => {
  // More results received than targeted, 50 against 40, so the unchanged inputs already cover the
  // overshoot.
  const inputs = {
    targetCount: 40,
    receivedCount: 50,
    qcAcceptedCount: 3,
    waveLabel: null,
    allocation: null,
  };

  it('clamps a bar past its target and prefixes the wave when there is one', () => {
    // 50/40 is 1.25 and the bar stops at 1, but the label keeps the real numbers.
    expect(jobProgressParts(inputs).bar).toEqual({
      value: 1,
      label: '50/40 diterima',
      caption: '3 disetujui QC',
    });
    expect(jobProgressParts({ ...inputs, waveLabel: 'Gelombang 2' }).bar?.label).toBe(
      'Gelombang 2 · 50/40 diterima',
    );
  });

  it('without a target shows the counts and says no target is set', () => {
    // With a target of 0 there is nothing to divide by, so the bar is null and the counts take its
    // place.
    expect(jobProgressParts({ ...inputs, targetCount: 0 })).toMatchObject({
      bar: null,
      counts: { line: '50 diterima', under: '3 disetujui QC · Target responden belum ditetapkan' },
    });
  });

  // The line depends on the quota and the full flag does not: with a quota of 0 there is no line,
  // yet full is still passed on as true.
  it.each([
    [{ quota: 0, live: 0, qcOk: 0, full: false }, null, false],
    [{ quota: 0, live: 0, qcOk: 0, full: true }, null, true],
    [{ quota: 5, live: 5, qcOk: 2, full: true }, 'Jatah Anda: 5 · terkirim 5 · QC OK 2', true],
  ])('allocation %j', (allocation, line, full) => {
    const parts = jobProgressParts({ ...inputs, allocation: new JobAllocation(allocation) });
    expect([parts.allocationLine, parts.allocationFull]).toEqual([line, full]);
  });
});

describe('targets', () => {
  // Ordinary places are visited or not, while intercept places count interviews. Without a quota
  // the bare count is shown, even when done; with one it becomes 3/10, or the "full" text at 7/7.
  it.each([
    ['a visited place', target({ status: 'done' }), 'Sudah dikunjungi'],
    ['an open place', target(), 'Belum dikunjungi'],
    [
      'intercept, done without quota',
      target({ intercept: true, status: 'done', doneCount: 7 }),
      '7 wawancara',
    ],
    [
      'intercept, quota full',
      target({ intercept: true, status: 'done', quota: 7, doneCount: 7 }),
      'Kuota penuh · 7/7',
    ],
    ['intercept, open with quota', target({ intercept: true, quota: 10, doneCount: 3 }), '3/10 wawancara'],
  ])('%s', (_case, place, label) => {
    expect(targetStatusLabel(place)).toBe(label);
  });

  // Coordinates need both numbers, so a latitude alone falls back to name and address. Whole
  // degrees keep a decimal, giving -6.0 rather than -6. A blank address gives no link at all,
  // although the place has a name. In the query a comma becomes %2C and a space becomes a plus
  // sign.
  it.each([
    [
      'coordinates',
      target({ latitude: -6.2, longitude: 106.8 }),
      'https://www.google.com/maps/dir/?api=1&destination=-6.2%2C106.8',
    ],
    [
      'whole degrees',
      target({ latitude: -6, longitude: 106 }),
      'https://www.google.com/maps/dir/?api=1&destination=-6.0%2C106.0',
    ],
    ['only blanks as address', target({ address: '   ' }), null],
    [
      'a latitude alone uses name and address',
      target({ latitude: -6.2, address: 'Jl. Melati 3' }),
      'https://www.google.com/maps/dir/?api=1&destination=Warung+Bu+Sari%2C+Jl.+Melati+3',
    ],
  ])('directions with %s', (_case, place, address) => {
    expect(directionsTo(place)).toBe(address);
  });
});
