/*
 * Checks six enumerations of the demo domain against a hand-written table of member and wire
 * names. One suite runs per table row: it compares the enumeration's members and `values` with the
 * row, then tries parsing with its own wire names and with generated strings. A separate list of
 * near misses covers texts that random strings would hardly ever hit.
 */
import * as fc from 'fast-check';

import { DeviceRegistrationStatus } from './auth-session';
import { EvidenceCaptureSource, EvidenceUploadState } from './evidence-record';
import { RiskSeverity, RiskSignalSource } from './risk-signal';
import { RemoteSubmissionState } from './submission-snapshot';

/**
 * The structural view shared by the differently typed enumerations, so that one table and one
 * suite can hold them all.
 */
interface Enumeration {
  readonly values: readonly string[];
  tryParse(text: string): string | null;
}

// Member name and wire name of each member, in declaration order.
const enumerations: [string, Enumeration & object, [string, string][]][] = [
  [
    'EvidenceUploadState',
    EvidenceUploadState,
    [
      ['local', 'local'],
      ['queued', 'queued'],
      ['uploading', 'uploading'],
      ['confirmed', 'confirmed'],
      ['failed', 'failed'],
    ],
  ],
  [
    'EvidenceCaptureSource',
    EvidenceCaptureSource,
    [
      ['tarvenaCapture', 'tarvena_capture'],
      ['systemLocation', 'system_location'],
      ['simulator', 'simulator'],
    ],
  ],
  [
    'RemoteSubmissionState',
    RemoteSubmissionState,
    [
      ['draft', 'draft'],
      ['receiving', 'receiving'],
      ['received', 'received'],
      ['qcPending', 'qc_pending'],
      ['qcReview', 'qc_review'],
      ['qcAccepted', 'qc_accepted'],
      ['qcRejected', 'qc_rejected'],
      ['cancelled', 'cancelled'],
    ],
  ],
  [
    'DeviceRegistrationStatus',
    DeviceRegistrationStatus,
    [
      ['registered', 'registered'],
      ['verificationNeeded', 'verification_needed'],
      ['unknown', 'unknown'],
    ],
  ],
  [
    'RiskSeverity',
    RiskSeverity,
    [
      ['info', 'info'],
      ['low', 'low'],
      ['medium', 'medium'],
      ['high', 'high'],
    ],
  ],
  [
    'RiskSignalSource',
    RiskSignalSource,
    [
      ['deterministicMobileRule', 'deterministic_mobile_rule'],
      ['serverRule', 'server_rule'],
    ],
  ],
];

describe.each(enumerations)('%s', (_name, enumeration, members) => {
  it('has its members with their wire names, in declaration order', () => {
    // The enumeration object also holds `values` and `tryParse`; keeping only string entries
    // leaves the members. `toEqual` compares the arrays position by position, so a reordered
    // member fails as well as a renamed one.
    expect(Object.entries(enumeration).filter(([, value]) => typeof value === 'string')).toEqual(members);
    expect(enumeration.values).toEqual(members.map(([, wireName]) => wireName));
  });

  it('reads each wire name and no other text', () => {
    const wireNames = new Set(enumeration.values);
    for (const wireName of wireNames) expect(enumeration.tryParse(wireName)).toBe(wireName);
    // The filter discards any generated string that happens to be a wire name, such as `low`,
    // since parsing it rightly succeeds.
    fc.assert(
      fc.property(
        fc.string().filter((text) => !wireNames.has(text)),
        (text) => enumeration.tryParse(text) === null,
      ),
    );
  });
});

// Matching is exact: case, member names and surrounding spaces all count. `qcPending` is refused
// because only `qc_pending` is a wire name. `%j` prints the text quoted, which keeps a leading or
// trailing space visible in the test title.
it.each<[Enumeration, string]>([
  [EvidenceCaptureSource, 'Simulator'],
  [EvidenceCaptureSource, 'tarvenaCapture'],
  [EvidenceCaptureSource, ' simulator'],
  [RemoteSubmissionState, 'qcPending'],
  [RemoteSubmissionState, 'QC_PENDING'],
  [DeviceRegistrationStatus, 'verificationNeeded'],
  [RiskSignalSource, 'server_rule '],
])('refuses the near miss %#: %j', (enumeration, text) => {
  expect(enumeration.tryParse(text)).toBeNull();
});
