/*
 * Turns job, submission and target data into the tones, labels, icons, links and progress parts
 * that a screen draws. The two view classes map a state string to a frozen tone and label pair,
 * with an icon for QC, and fall back to a neutral look for strings they don't know. The functions
 * work from their arguments and the localized strings alone, so they need no order of calls.
 * Missing data comes back as null or as a different wording, so the caller decides what to leave
 * out.
 */
import { defaultMapsHost } from '../../domain/location/geo-point';
import type { JobAllocation } from '../../domain/v2/store/job-record';
import type { TargetLocation } from '../../domain/v2/targets/target-list';
import { appStrings } from '../../frame/localization/app-strings';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';

const jobs = appStrings.v2Jobs;

const jobStateTones: Readonly<Record<string, TarvenaStatusTone>> = {
  available: 'success',
  paused: 'warning',
  revoked: 'danger',
  expired: 'danger',
};

/** How a job's state looks on its card and page. */
export class V2JobStateView {
  constructor(
    readonly tone: TarvenaStatusTone,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static of(jobState: string): V2JobStateView {
    // The own-property check keeps a state such as "constructor" from picking up a member
    // inherited from Object.prototype. It gets "neutral", like a state missing from the table, for
    // example "closed".
    return new V2JobStateView(
      Object.hasOwn(jobStateTones, jobState) ? (jobStateTones[jobState] ?? 'neutral') : 'neutral',
      jobs.jobState(jobState),
    );
  }
}

/** How the server's quality-control verdict of a submission looks. */
export class V2QcStatusView {
  constructor(
    readonly tone: TarvenaStatusTone,
    readonly label: string,
    readonly icon: TarvenaIconName,
  ) {
    Object.freeze(this);
  }

  static of(qcStatus: string | null | undefined): V2QcStatusView {
    switch (qcStatus) {
      case 'approved':
        return new V2QcStatusView('success', 'Disetujui', 'verified');
      case 'rework_required':
        return new V2QcStatusView('warning', 'Perlu diulang', 'replay');
      case 'rejected':
        return new V2QcStatusView('danger', 'Ditolak', 'block');
      default:
        // Null, undefined and verdicts without a case of their own all read as waiting for QC, so
        // a new server verdict shows that way until it gets a case.
        return new V2QcStatusView('neutral', 'Menunggu QC', 'hourglass-empty');
    }
  }
}

/** The status line of one target. */
export function targetStatusLabel(target: TargetLocation): string {
  if (!target.intercept) return target.status === 'done' ? 'Sudah dikunjungi' : 'Belum dikunjungi';
  // Compared with null, so a quota of 0 still counts as one. A done intercept target without a
  // quota falls through to the plain interview count.
  if (target.status === 'done' && target.quota !== null)
    return jobs.targetQuotaFull(target.doneCount, target.quota);
  return jobs.targetInterviews(target.doneCount, target.quota);
}

function decimalText(value: number): string {
  const text = String(value);
  // Whole degrees get a decimal part: 107 becomes "107.0", while -6.9039 stays as it is. Text with
  // an exponent, such as "1e+21", is left alone because ".0" after it would not be a number.
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Directions to the target in an outside maps service, or none without a place to go to. */
export function directionsTo(target: TargetLocation, host: string = defaultMapsHost): string | null {
  let destination: string;
  // Both coordinates are needed, and the null checks let 0 through as a real latitude or
  // longitude. With only one of them the address is tried instead.
  if (target.latitude !== null && target.longitude !== null) {
    destination = `${decimalText(target.latitude)},${decimalText(target.longitude)}`;
  } else if (target.address !== null && target.address.trim() !== '') {
    destination = `${target.name}, ${target.address}`;
  } else {
    return null;
  }
  // URLSearchParams escapes the destination: the comma between coordinates becomes %2C and a space
  // in a name becomes "+".
  const query = new URLSearchParams([
    ['api', '1'],
    ['destination', destination],
  ]);
  return `https://${host}/maps/dir/?${query.toString()}`;
}

export interface V2JobProgressInputs {
  readonly targetCount: number | null;
  readonly receivedCount: number;
  readonly qcAcceptedCount: number;
  readonly waveLabel: string | null;
  readonly allocation: JobAllocation | null;
}

/** What the progress block shows: a bar against a target or a counts line, and the allocation. */
export interface V2JobProgressParts {
  /**
   * Null exactly when counts is set; value stays between 0 and 1.
   */
  readonly bar: { readonly value: number; readonly label: string; readonly caption: string } | null;
  readonly counts: { readonly line: string; readonly under: string } | null;
  readonly allocationLine: string | null;
  readonly allocationFull: boolean;
}

export function jobProgressParts(
  inputs: V2JobProgressInputs,
  strings = appStrings.v2Jobs,
): V2JobProgressParts {
  const { targetCount, receivedCount, qcAcceptedCount, waveLabel, allocation } = inputs;
  // A target of 0 is treated as no target, which also keeps the division below from yielding NaN
  // or Infinity.
  const hasTarget = targetCount !== null && targetCount > 0;
  // The bar is clamped but its label is not: 12 received of 10 fills the bar at 1, and the label
  // is still given 12 and 10.
  return {
    bar: hasTarget
      ? {
          value: Math.min(1, Math.max(0, receivedCount / targetCount)),
          label: strings.withWave(waveLabel, strings.receivedOfTarget(receivedCount, targetCount)),
          caption: strings.qcAccepted(qcAcceptedCount),
        }
      : null,
    counts: hasTarget
      ? null
      : {
          line: strings.withWave(waveLabel, strings.received(receivedCount)),
          under: `${strings.qcAccepted(qcAcceptedCount)} · Target responden belum ditetapkan`,
        },
    allocationLine:
      allocation !== null && allocation.quota > 0
        ? strings.allocationLine(allocation.quota, allocation.live, allocation.qcOk)
        : null,
    allocationFull: allocation?.full === true,
  };
}
