/*
 * Pins the names used in an interview's audit trail and the rules for what its metadata may hold.
 * The enumeration tests fix the wire names and show that parsing is exact. The metadata tests run
 * `sanitizeEventMetadata` on chosen maps and then on generated ones, comparing it with a key list
 * kept here. The last test builds a `SessionEvent` directly and shows that filtering is a separate
 * step, which the constructor does not take.
 */
import * as fc from 'fast-check';

import { recordTime } from '../../../testing/demo/record-fixtures';
import { EventSource, SessionEvent, SessionEventType, sanitizeEventMetadata } from './session-event';

/**
 * Written out apart from the module's own set, which is not exported, so the tests do not compare
 * that set with itself. A key removed from the set makes the test of all 31 keys fail; a key
 * renamed there does so too.
 */
const whitelist = [
  'questionCode',
  'questionType',
  'sectionCode',
  'sectionId',
  'checkCode',
  'checkResult',
  'policy',
  'severity',
  'issueCode',
  'evidenceType',
  'captureSource',
  'challengeId',
  'consentId',
  'consentVersion',
  'consentResponse',
  'disposition',
  'repeatItemIndex',
  'repeatItemCount',
  'previousState',
  'nextState',
  'attemptNumber',
  'stage',
  'errorCategory',
  'correlationId',
  'durationMs',
  'accuracyBucket',
  'distanceBucket',
  'valueLength',
  'optionCount',
  'hadPreviousValue',
  'simulated',
];

describe('SessionEventType', () => {
  it('has the 27 wire names in declaration order', () => {
    // The enumeration object also offers `values` and `tryParse`; keeping only string entries
    // leaves the pairs of name and wire name. Comparing arrays makes the order count as well as
    // the content.
    expect(Object.entries(SessionEventType).filter(([, value]) => typeof value === 'string')).toEqual([
      ['precheckResultRecorded', 'precheck_result_recorded'],
      ['precheckWarningAcknowledged', 'precheck_warning_acknowledged'],
      ['consentRecorded', 'consent_recorded'],
      ['surveyStarted', 'survey_started'],
      ['surveyResumed', 'survey_resumed'],
      ['surveyPaused', 'survey_paused'],
      ['surveyCompletedLocal', 'survey_completed_local'],
      ['surveyEnded', 'survey_ended'],
      ['questionViewed', 'question_viewed'],
      ['answerCreated', 'answer_created'],
      ['answerChanged', 'answer_changed'],
      ['answerCleared', 'answer_cleared'],
      ['validationBlocked', 'validation_blocked'],
      ['warningAcknowledged', 'warning_acknowledged'],
      ['repeatItemAdded', 'repeat_item_added'],
      ['repeatItemDeleted', 'repeat_item_deleted'],
      ['evidenceCaptureStarted', 'evidence_capture_started'],
      ['evidenceCaptured', 'evidence_captured'],
      ['evidenceRetaken', 'evidence_retaken'],
      ['evidenceDeleted', 'evidence_deleted'],
      ['locationSampleRecorded', 'location_sample_recorded'],
      ['locationSignalFlagged', 'location_signal_flagged'],
      ['submissionQueued', 'submission_queued'],
      ['syncAttempted', 'sync_attempted'],
      ['syncFailed', 'sync_failed'],
      ['submissionConfirmed', 'submission_confirmed'],
      ['sessionRestoredAfterRestart', 'session_restored_after_restart'],
    ]);
    expect(SessionEventType.values).toHaveLength(27);
  });

  it.each<[string, string | null]>([
    ['question_viewed', SessionEventType.questionViewed],
    ['session_restored_after_restart', SessionEventType.sessionRestoredAfterRestart],
    ['questionViewed', null],
    ['QUESTION_VIEWED', null],
    ['question_viewed ', null],
    ['', null],
  ])('tryParse(%j)', (text, expected) => {
    // Only the exact wire name is read: the property name `questionViewed`, another letter case or
    // a trailing blank gives null, not an error.
    expect(SessionEventType.tryParse(text)).toBe(expected);
  });

  it('reads each event source by its name only', () => {
    expect(EventSource.values).toEqual(['user', 'app', 'device', 'sync']);
    expect(EventSource.tryParse('device')).toBe(EventSource.device);
    expect(EventSource.tryParse('App')).toBeNull();
  });
});

describe('sanitizeEventMetadata', () => {
  // `JSON.parse` is used for the inherited names because it creates `__proto__` as an own key,
  // while an object literal would set the prototype instead. The falsy values `false` and `0`
  // guard against a filter that tests the value and not the key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a listed key kept, an unknown one dropped',
      { nextState: 'queued', answer: 'Bu Sari' },
      { nextState: 'queued' },
    ],
    ['an empty map', {}, {}],
    ['a map with no listed key', { latitude: -6.2, value: 'x' }, {}],
    ['a key differing only in letter case', { NextState: 'queued', nextstate: 'queued' }, {}],
    ['a key in snake case', { next_state: 'queued', question_code: 'Q1' }, {}],
    ['a listed key with surrounding blanks', { ' stage': 'finalize', 'stage ': 'finalize' }, {}],
    ['names that plain objects inherit', JSON.parse('{"constructor":1,"toString":2,"__proto__":3}'), {}],
    [
      'nested values and falsy values whole',
      { checkResult: { passed: false, details: [1, { deep: null }] }, simulated: false, valueLength: 0 },
      { checkResult: { passed: false, details: [1, { deep: null }] }, simulated: false, valueLength: 0 },
    ],
  ])('%s', (_case, metadata, expected) => {
    expect(sanitizeEventMetadata(metadata)).toStrictEqual(expected);
  });

  it('keeps all 31 listed keys, in the order given', () => {
    // Each key gets its index in the reversed list, from 0 for `simulated` to 30 for
    // `questionCode`. Reversing the input shows that the output follows the input's order and not
    // that of the set.
    const reversed = Object.fromEntries([...whitelist].reverse().map((key, index) => [key, index]));
    expect(Object.keys(sanitizeEventMetadata(reversed))).toEqual([...whitelist].reverse());
  });

  it('keeps the very values, and leaves its input as it was', () => {
    const nested = { list: ['a'] };
    const input = { stage: nested, other: 1 };
    const output = sanitizeEventMetadata(input);
    // `toBe` compares identity: the outer map is new, but nested values are shared with the input,
    // so a later change inside `nested` would show in both.
    expect(output['stage']).toBe(nested);
    expect(output).not.toBe(input);
    expect(input).toEqual({ stage: { list: ['a'] }, other: 1 });
  });

  it('keeps exactly the listed entries of any map', () => {
    // Mixing listed keys with arbitrary strings lets one generated map hold entries to keep and
    // entries to drop; random strings alone would hardly ever hit a listed key.
    const key = fc.oneof(fc.constantFrom(...whitelist), fc.string());
    fc.assert(
      fc.property(fc.dictionary(key, fc.jsonValue()), (metadata) => {
        // A deep clone is needed for the last check: since kept values are shared, a change made
        // inside one would also show in a shallow copy and go unnoticed.
        const before = structuredClone(metadata);
        const kept = sanitizeEventMetadata(metadata);
        expect(Object.keys(kept)).toEqual(Object.keys(metadata).filter((each) => whitelist.includes(each)));
        for (const [each, value] of Object.entries(kept)) expect(value).toBe(metadata[each]);
        expect(metadata).toEqual(before);
      }),
    );
  });
});

describe('SessionEvent', () => {
  it('keeps the full metadata handed in, in a copy of its own', () => {
    const metadata: Record<string, unknown> = { stage: 'finalize', unlisted: true };
    const event = new SessionEvent({
      id: 'evt-1',
      sessionId: 'sess-1',
      type: SessionEventType.syncAttempted,
      occurredAt: recordTime,
      source: EventSource.sync,
      sequence: 3,
      metadata,
    });
    // Added after construction, this key must not reach the event, which holds its own frozen
    // copy. `unlisted` does stay, so a caller that wants only listed keys has to call
    // `sanitizeEventMetadata` first.
    metadata['later'] = 1;
    expect(event.metadata).toEqual({ stage: 'finalize', unlisted: true });
    expect(Object.isFrozen(event.metadata)).toBe(true);
  });
});
