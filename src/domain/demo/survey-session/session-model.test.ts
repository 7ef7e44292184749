/*
 * Checks the rules of the session model in memory: which state may follow which, when answers stay
 * editable, how evidence counts are keyed, what stops completion and when two contacts are equal.
 * Each case builds the object it needs and compares the outcome. The expected transitions are
 * written out by hand instead of being imported, so a change to the allowed moves has to be made
 * here too before the tests pass.
 */
import { Instant } from '../../../core/time/instant';
import { sessionStart } from '../../../testing/demo/engine-fixtures';
import { EvaluationResult, ValidationIssue } from './evaluation-result';
import { ResponseKeyMap } from './response-key';
import { SessionContext } from './session-context';
import { canTransitionSession, SessionState } from './session-state';
import { Contact, ConsentResponse, SurveySession } from './survey-session';

describe('session states', () => {
  // Typed as a full `Record`, so a state added to the enumeration fails type checking here until
  // its successors are listed.
  const allowed: Record<SessionState, SessionState[]> = {
    precheck: ['in_progress', 'ended', 'abandoned'],
    in_progress: ['paused', 'review', 'ended', 'abandoned'],
    paused: ['in_progress', 'abandoned'],
    review: ['in_progress', 'completed_local', 'ended', 'abandoned'],
    completed_local: ['queued'],
    queued: ['uploading', 'sync_failed'],
    uploading: ['submitted', 'sync_failed', 'queued'],
    sync_failed: ['queued', 'uploading'],
    submitted: [],
    ended: ['queued'],
    abandoned: [],
  };
  // Crosses the eleven states with themselves into 121 ordered pairs, so forbidden moves and moves
  // to the same state are tested along with the allowed ones.
  const pairs = SessionState.values.flatMap((from) => SessionState.values.map((to) => [from, to] as const));

  it.each(pairs)('%s to %s follows the table', (from, to) => {
    expect(canTransitionSession(from, to)).toBe(allowed[from].includes(to));
  });

  // These expectations do not depend on the table above, so a mistake made in both tables would
  // still show for these pairs.
  it.each<[SessionState, SessionState, boolean]>([
    ['paused', 'review', false],
    ['completed_local', 'ended', false],
    ['completed_local', 'abandoned', false],
    ['uploading', 'queued', true],
    ['ended', 'queued', true],
    ['ended', 'in_progress', false],
    ['review', 'review', false],
  ])('%s to %s is %p', (from, to, expected) => {
    expect(canTransitionSession(from, to)).toBe(expected);
  });

  it('parses exact wire names only', () => {
    expect(SessionState.tryParse('in_progress')).toBe('in_progress');
    expect(SessionState.inProgress).toBe('in_progress');
    // The member name `inProgress` and the wire name `in_progress` differ, and just the wire name
    // parses. Null is accepted as input and gives null.
    for (const text of ['inProgress', 'IN_PROGRESS', '', null])
      expect(SessionState.tryParse(text)).toBeNull();
    expect(ConsentResponse.values).toEqual(['accepted', 'declined']);
    expect(ConsentResponse.tryParse('Declined')).toBeNull();
  });

  // Only the state varies. The revision and active seconds are not zero, so a copy that lost them
  // would fall back to 0 and fail the comparison below.
  const session = (state: SessionState) =>
    new SurveySession({
      id: 'ses-1',
      assignmentId: 'asg-1',
      surveyVersionId: 'v1',
      surveyorId: 'u1',
      state,
      startedAt: sessionStart,
      lastSavedAt: sessionStart,
      lastVisibleQuestionId: 'q3',
      timezone: 'Asia/Jakarta',
      revision: 7,
      activeSeconds: 320,
    });

  it.each(SessionState.values)('a session in %s is editable only before local completion', (state) => {
    expect(session(state).isEditable).toBe(['precheck', 'in_progress', 'paused', 'review'].includes(state));
  });

  it('ends a session with its disposition and save time, all else unchanged', () => {
    const savedAt = Instant.parse('2024-05-01T03:00:00Z');
    // No state is passed: starting from precheck shows that `copyWith` sets `ended` by itself.
    const ended = session('precheck').copyWith({
      endedDisposition: 'consent_declined',
      lastSavedAt: savedAt,
    });
    // Compares every field, so this also fails if ending a session were to raise the revision from
    // 7.
    expect(ended).toEqual(
      new SurveySession({ ...session('ended'), endedDisposition: 'consent_declined', lastSavedAt: savedAt }),
    );
  });
});

describe('session context', () => {
  it('keys evidence counts by question, item and requirement', () => {
    expect(SessionContext.evidenceCountKey('q', null, 'r')).toBe('q||r');
    expect(SessionContext.evidenceCountKey('q', 'i1', 'r')).toBe('q|i1|r');
  });

  it('gives a group without items the empty list', () => {
    const context = new SessionContext({
      sessionId: 's',
      referenceDate: '2024-05-01',
      startedAt: sessionStart,
      repeatItems: new Map([['g', ['i1', 'i2']]]),
    });
    expect(context.itemsOf('g')).toEqual(['i1', 'i2']);
    expect(context.itemsOf('other')).toEqual([]);
    // `elapsed` is left out of the fields above, so this checks its default of zero.
    expect(context.elapsed.inSeconds).toBe(0);
  });
});

describe('evaluation results', () => {
  // The code doubles as the message, and leaving out the question id gives an issue that is tied
  // to no question.
  const issue = (
    code: string,
    severity: 'info' | 'warning' | 'block',
    questionId?: string,
    repeatItemId?: string,
  ) => new ValidationIssue({ code, severity, message: code, questionId, repeatItemId });

  it('can complete with info and warnings only, and lists the warnings', () => {
    const result = new EvaluationResult({
      questions: new ResponseKeyMap(),
      issues: [issue('I', 'info'), issue('W', 'warning')],
    });
    expect(result.canComplete).toBe(true);
    expect(result.warnings.map((each) => each.code)).toEqual(['W']);
    expect(result.blockers).toEqual([]);
  });

  it('cannot complete with a blocker; issues of a place never match the other place', () => {
    const result = new EvaluationResult({
      questions: new ResponseKeyMap(),
      issues: [issue('A', 'block', 'q'), issue('B', 'warning', 'q', 'i1'), issue('C', 'block', 'q')],
    });
    expect(result.canComplete).toBe(false);
    // Without an item id the lookup means the question outside repeat items, so B on item i1 is
    // left out, while A and C keep their order.
    expect(result.issuesFor('q').map((each) => each.code)).toEqual(['A', 'C']);
    expect(result.issuesFor('q', 'i1').map((each) => each.code)).toEqual(['B']);
    // The issues do not create an evaluation: the question map is empty, so the result is null.
    expect(result.evaluationFor('q')).toBeNull();
  });
});

describe('contacts', () => {
  it('are equal when all four fields are', () => {
    const contact = new Contact({ name: 'Bu Sari', role: 'Pemilik', phone: '0812' });
    expect(contact.equals(new Contact({ name: 'Bu Sari', role: 'Pemilik', phone: '0812', note: null }))).toBe(
      true,
    );
    expect(
      contact.equals(new Contact({ name: 'Bu Sari', role: 'Pemilik', phone: '0812', note: 'pagi' })),
    ).toBe(false);
    // The spread yields a plain object with the same four values, which `equals` rejects because
    // it is no `Contact` instance.
    expect(contact.equals({ ...contact })).toBe(false);
  });
});
