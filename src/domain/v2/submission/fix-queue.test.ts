/*
 * Pins down how the fix mode picks its targets and moves between them. A list of issues is first
 * reduced to path questions, then the walk goes forward from the current question and wraps at the
 * end. The shared path gives every case its order.
 */
import { PreflightIssue } from './preflight-issue';
import { FixQueue } from './fix-queue';

const issue = (severity: string, questionId?: string, groupQuestionId?: string) =>
  new PreflightIssue({ path: '/x', code: 'c', message: 'm', severity, questionId, groupQuestionId });

const path = ['q1', 'q2', 'g', 'q3', 'q4'];

describe('FixQueue.targets', () => {
  // Of seven issues only two targets remain: warning and info are skipped, c yields its group g,
  // the issue without a question and the one off the path vanish, and q4 counts once. It was
  // reported first but follows g on the path.
  it('takes blocking issues in path order, a child issue targeting its group', () => {
    const issues = [
      issue('block', 'q4'),
      issue('warning', 'q1'),
      issue('info', 'q2'),
      issue('block', 'c', 'g'),
      issue('block'),
      issue('block', 'elsewhere'),
      issue('block', 'q4'),
    ];
    expect(FixQueue.targets(path, issues)).toEqual(['g', 'q4']);
  });
});

describe('FixQueue walking the targets', () => {
  const targets = ['q2', 'g', 'q4'];

  // From q3, which is no target, the walk goes on to q4; from q4 it wraps to q2. An off-path
  // question has index -1, so it starts at the first target like null does. A target missing from
  // the path cannot be visited, hence null for q2 and gone.
  it.each<[string | null, string[], string | null]>([
    [null, targets, 'q2'],
    ['q1', targets, 'q2'],
    ['q2', targets, 'g'],
    ['q3', targets, 'q4'],
    ['q4', targets, 'q2'],
    ['off-path', targets, 'q2'],
    ['q2', ['q2'], null],
    ['q2', ['q2', 'gone'], null],
    [null, [], null],
  ])('from %s through %j goes to %s', (current, list, expected) => {
    expect(FixQueue.nextAfter(current, path, list)).toBe(expected);
  });

  it('visits every target once before coming back', () => {
    const visited: (string | null)[] = [];
    let current: string | null = null;
    for (let i = 0; i < targets.length; i++) {
      current = FixQueue.nextAfter(current, path, targets);
      visited.push(current);
    }
    expect(visited).toEqual(['q2', 'g', 'q4']);
    expect(FixQueue.nextAfter(current, path, targets)).toBe('q2');
  });

  it.each<[string | null, string[], number]>([
    ['q2', ['q2'], 0],
    ['q2', targets, 2],
    [null, targets, 3],
    ['q3', targets, 3],
  ])('remaining besides %s in %j is %d', (current, list, expected) => {
    expect(FixQueue.remainingBesides(current, list)).toBe(expected);
  });
});
