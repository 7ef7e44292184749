/*
 * Checks the assignment state machine against a second, hand-written copy of its transition table,
 * so a change on one side fails until the other follows. The table drives one case per ordered
 * pair of states, and the smaller suites pin single edges, final states, server receipts and
 * stored names. Most cases are generated from `S.values`, so its content and order are pinned as
 * well: a state missing there would silently drop out of them.
 */
import * as fc from 'fast-check';

import { AssignmentLifecycleState, canTransitionAssignment } from './assignment-lifecycle';

const S = AssignmentLifecycleState;

describe('assignment lifecycle', () => {
  // Written out by name so that a member renamed or moved in the class fails here too.
  const allowed: Record<string, readonly string[]> = {
    assigned: ['downloading', 'closed'],
    downloading: ['readyOffline', 'downloadFailed', 'assigned', 'closed'],
    downloadFailed: ['downloading', 'assigned', 'closed'],
    readyOffline: ['precheck', 'downloading', 'closed'],
    precheck: ['inProgress', 'readyOffline', 'completedLocal', 'closed'],
    inProgress: ['draftSaved', 'completedLocal', 'closed'],
    draftSaved: ['inProgress', 'completedLocal', 'closed'],
    completedLocal: ['queued'],
    queued: ['uploading', 'syncFailed'],
    uploading: ['submitted', 'syncFailed', 'queued'],
    syncFailed: ['queued', 'uploading', 'closed'],
    submitted: ['qcPending'],
    qcPending: ['qcReview', 'qcAccepted', 'qcRejected'],
    qcReview: ['qcAccepted', 'qcRejected'],
    qcAccepted: [],
    qcRejected: [],
    closed: [],
  };
  // 17 states give 17 × 17 = 289 ordered pairs, so forbidden moves are tested as well as allowed
  // ones. The names come first because the two %s of the title take the first two elements.
  const pairs = S.values.flatMap((from) => S.values.map((to) => [from.name, to.name, from, to] as const));

  it('has the 17 states in declaration order', () => {
    expect(S.values.map((state) => state.name)).toEqual([
      'assigned',
      'downloading',
      'readyOffline',
      'precheck',
      'inProgress',
      'draftSaved',
      'completedLocal',
      'queued',
      'uploading',
      'submitted',
      'qcPending',
      'qcReview',
      'qcAccepted',
      'qcRejected',
      'syncFailed',
      'closed',
      'downloadFailed',
    ]);
  });

  it.each(pairs)('%s to %s follows the table', (fromName, toName, from, to) => {
    // A state without a row in `allowed` throws here, so a new state cannot go untested. For
    // example, assigned to downloading expects true and assigned to queued false.
    expect(canTransitionAssignment(from, to)).toBe(allowed[fromName]!.includes(toName));
  });

  it.each<[AssignmentLifecycleState, AssignmentLifecycleState, boolean]>([
    // Completed on the phone, work only goes forward through the send queue.
    [S.completedLocal, S.closed, false],
    [S.syncFailed, S.closed, true],
    // An interview that ended at the consent completes from the precheck.
    [S.precheck, S.completedLocal, true],
    [S.uploading, S.queued, true],
    [S.queued, S.submitted, false],
    [S.submitted, S.qcAccepted, false],
  ])('%s to %s is %p', (from, to, expected) => {
    expect(canTransitionAssignment(from, to)).toBe(expected);
  });

  it.each([S.closed, S.qcAccepted, S.qcRejected])('%s is final', (from) => {
    expect(S.values.filter((to) => canTransitionAssignment(from, to))).toEqual([]);
  });

  it.each(S.values)('%s does not list itself', (state) => {
    expect(canTransitionAssignment(state, state)).toBe(false);
  });

  it('counts exactly the five received states as having a server receipt', () => {
    const received = S.values.filter((state) => state.hasServerReceipt);
    // `filter` keeps the order of `S.values`, so the expected list has to follow declaration order
    // too.
    expect(received).toEqual([S.submitted, S.qcPending, S.qcReview, S.qcAccepted, S.qcRejected]);
    expect(S.uploading.hasServerReceipt).toBe(false);
    expect(S.syncFailed.hasServerReceipt).toBe(false);
  });

  it.each<[string, AssignmentLifecycleState | null]>([
    ['readyOffline', S.readyOffline],
    ['qcPending', S.qcPending],
    ['downloadFailed', S.downloadFailed],
    ['ready_offline', null],
    ['ReadyOffline', null],
    ['readyoffline', null],
    [' readyOffline', null],
    ['readyOffline ', null],
    ['', null],
    ['toString', null],
  ])('reads the stored name %j', (text, expected) => {
    // `toBe` compares by identity: parsing must return the shared member, not an equal copy. The
    // 'toString' row guards against a lookup that would find inherited object properties.
    expect(S.tryParse(text)).toBe(expected);
  });

  it('stores every state by its member name and reads it back', () => {
    for (const state of S.values) {
      expect(state.wireName).toBe(state.name);
      expect(S.tryParse(state.wireName)).toBe(state);
    }
    expect(String(S.readyOffline)).toBe('AssignmentLifecycleState.readyOffline');
  });

  it('reads no other text', () => {
    // A random string could happen to be a real name, so the property leaves those out.
    const names = new Set(S.values.map((state) => state.name));
    fc.assert(
      fc.property(
        fc.string().filter((text) => !names.has(text)),
        (text) => S.tryParse(text) === null,
      ),
    );
  });
});
