/*
 * Builds a graph of top-level question positions from the routing entries, reporting bad sources,
 * priorities and targets on the way, and then searches it for positions that cannot be reached.
 * The entries must all be read before the search starts, since the search takes a position without
 * an entry to lead to the next one. Resolved targets are position numbers or the end marker; a
 * target that fails to resolve adds no edge, so one bad target can also leave later questions
 * unreachable.
 */
import { integerTextOf } from '../../../core/json/json-numbers';
import type { JsonValue } from '../../../core/json/json-value';
import type { DefinitionIndex } from '../definition/definition-index';
import { listMember, member } from '../definition/definition-json';
import type { VerificationReport } from './diagnostic';

/** The end of the interview as a successor in the routing graph. */
const END = 'end';
type Successor = number | typeof END;

/**
 * Checks the routing graph over the top-level positions: the default ending exists, each source
 * is a top-level question with one entry, priorities are unique per entry, targets exist, jumps
 * go forward (so no cycle search is needed) and every position is reachable from the first.
 */
export function checkRoutingGraph(
  definition: unknown,
  index: DefinitionIndex,
  report: VerificationReport,
): void {
  const endings = new Set(index.endingIds);
  const defaultEndingId = member(definition, 'defaultEndingId');
  if (typeof defaultEndingId !== 'string' || !endings.has(defaultEndingId)) {
    report.add(
      'UNKNOWN_TARGET',
      '/defaultEndingId',
      `Ending default '${text(defaultEndingId)}' tidak ada di endings.`,
    );
  }

  // A key here means the source has an entry, even with an empty list; a position without a key
  // falls through to the next question.
  const successors = new Map<number, Successor[]>();
  listMember(definition, 'routing').forEach((entry, i) => {
    const e = `/routing/${i}`;
    const from = text(member(entry, 'from'));
    const source = index.question(from);
    let position: number | undefined;
    // A question inside a repeat group has a repeatId and cannot be a source. `position` then
    // stays undefined, as it does for a duplicate, and the entry's targets are checked for
    // existence without adding edges.
    if (!source || source.repeatId !== undefined) {
      report.add(
        'UNKNOWN_ROUTE_SOURCE',
        `${e}/from`,
        `Sumber routing '${from}' bukan pertanyaan top-level yang ada.`,
      );
    } else if (successors.has(source.topPosition)) {
      report.add('DUPLICATE_ROUTE_SOURCE', `${e}/from`, `Sumber '${from}' sudah punya entri routing lain.`);
    } else {
      position = source.topPosition;
      // Stored before the targets are resolved, so a later entry for this source is seen as a
      // duplicate and an entry without usable targets stays a dead end.
      successors.set(position, []);
    }

    const cases = listMember(entry, 'cases');
    const priorities = new Set<bigint>();
    cases.forEach((routeCase, j) => {
      const priority = integerTextOf(member(routeCase, 'priority'));
      if (priority === null) return;
      // BigInt compares priorities by exact value, also beyond the range in which JS numbers are
      // exact.
      if (priorities.has(BigInt(priority))) {
        report.add(
          'DUPLICATE_PRIORITY',
          `${e}/cases/${j}/priority`,
          `Priority ${priority} sudah dipakai case lain pada sumber yang sama.`,
        );
      } else {
        priorities.add(BigInt(priority));
      }
    });

    const resolved: (Successor | undefined)[] = cases.map((routeCase, j) =>
      resolveTarget(member(routeCase, 'to'), `${e}/cases/${j}/to`, from, position, index, endings, report),
    );
    resolved.push(
      resolveTarget(member(entry, 'fallback'), `${e}/fallback`, from, position, index, endings, report),
    );
    if (position !== undefined) {
      const list = successors.get(position)!;
      for (const successor of resolved) if (successor !== undefined) list.push(successor);
    }
  });

  checkReachability(index, successors, report);
}

function resolveTarget(
  target: JsonValue | undefined,
  t: string,
  from: string,
  source: number | undefined,
  index: DefinitionIndex,
  endings: ReadonlySet<string>,
  report: VerificationReport,
): Successor | undefined {
  const kind = member(target, 'kind');
  const id = text(member(target, 'id'));
  if (kind === 'ending') {
    if (endings.has(id)) return END;
    report.add('UNKNOWN_TARGET', t, `Ending '${id}' tidak ada.`);
    return undefined;
  }
  // From the last position this gives n, which the reachability pass ignores as past the end.
  if (kind === 'next') return source === undefined ? undefined : source + 1;
  // Another kind adds no edge and no finding here; the structure check reports unknown target
  // kinds.
  if (kind !== 'question') return undefined;
  const question = index.question(id);
  if (!question || question.repeatId !== undefined) {
    report.add('UNKNOWN_TARGET', t, `Target '${id}' bukan pertanyaan top-level yang ada.`);
    return undefined;
  }
  // Without a source position there is nothing to compare with, so the direction is not judged;
  // the caller discards the result.
  if (source === undefined || question.topPosition > source) return question.topPosition;
  report.add(
    'ROUTE_CYCLE',
    t,
    `Route dari '${from}' melompat ke '${id}' yang tidak berada setelahnya; jump wajib maju, kalau tidak graph routing membentuk siklus.`,
  );
  return undefined;
}

/** Breadth-first from the entry; each position enters the queue at most once. */
function checkReachability(
  index: DefinitionIndex,
  successors: ReadonlyMap<number, Successor[]>,
  report: VerificationReport,
): void {
  const n = index.topLevelIds.length;
  if (n === 0) return;
  const reached = new Array<boolean>(n).fill(false);
  reached[0] = true;
  const queue = [0];
  for (let head = 0; head < queue.length; head++) {
    const p = queue[head]!;
    // The fallback to p + 1 applies only without an entry. An empty list stays empty and leads
    // nowhere.
    for (const next of successors.get(p) ?? [p + 1]) {
      if (next === END || next >= n || reached[next]) continue;
      // Marked when queued, not when taken out, so two predecessors cannot queue the same position
      // twice.
      reached[next] = true;
      queue.push(next);
    }
  }
  for (let i = 0; i < n; i++) {
    if (reached[i]) continue;
    const id = index.topLevelIds[i]!;
    report.add(
      'UNREACHABLE_NODE',
      index.question(id)?.pointer ?? '',
      `Pertanyaan '${id}' tidak terjangkau dari entry lewat routing/default; sambungkan atau hapus.`,
    );
  }
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
