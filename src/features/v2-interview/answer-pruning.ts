import type { V2AnswerChange, V2InterviewFacts } from '../../application/use-cases/v2/interview-facts';
import { hasOwn, ownMember } from '../../core/json/json-value';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import { strictlyEqual } from '../../domain/v2/engine/engine-values';
import { InterviewPathResolver, type InterviewPath } from '../../domain/v2/engine/interview-path';
import { HiddenPrefill } from '../../domain/v2/submission/hidden-prefill';
import type { V2Repeats } from './interview-content';
import { copyAnswers, itemAnswersOf, type RepeatsDraft } from './interview-view-model';

/** What hidden values and pruning are resolved over; fixed for one interview. */
export interface V2AnswerScope {
  readonly definition: SurveyDefinition;
  readonly context: Readonly<Record<string, unknown>>;
  readonly prefill: Readonly<Record<string, string>>;
}

/** An answer that no longer counts: a question, in a repeat item or outside items. */
export interface InactiveAnswer {
  readonly questionId: string;
  readonly repeatItemId: string | null;
}

/** Clearing repeats until the path is stable stops after this many passes. */
export const pruneMaxPasses = 8;

function settingsOf(definition: SurveyDefinition): unknown {
  return ownMember(definition, 'settings');
}

export function clearsHiddenAnswers(definition: SurveyDefinition): boolean {
  return ownMember(settingsOf(definition), 'hiddenAnswerPolicy') === 'clear';
}

/** Writes the resolved hidden values into the answers in place; one without a value is removed. */
export function applyHidden(
  scope: V2AnswerScope,
  answers: Record<string, unknown>,
  repeats: V2Repeats,
): void {
  const ids = HiddenPrefill.questionIdsOf(scope.definition);
  if (ids.length === 0) return;
  const values = HiddenPrefill.resolve(answers, scope.context, scope.definition, scope.prefill, repeats);
  for (const id of ids) {
    if (hasOwn(values, id)) answers[id] = values[id];
    else delete answers[id];
  }
}

/**
 * Brings the session's stored hidden answers in line with their resolved values, in one
 * transaction; an unchanged value is not written again. Settles once dropped files are gone.
 */
export function syncStoredHidden(
  scope: V2AnswerScope,
  facts: V2InterviewFacts,
  sessionId: string,
): Promise<void> {
  const ids = HiddenPrefill.questionIdsOf(scope.definition);
  if (ids.length === 0) return Promise.resolve();
  const stored = facts.read(sessionId);
  const values = HiddenPrefill.resolve(
    stored.answers,
    scope.context,
    scope.definition,
    scope.prefill,
    stored.items,
  );
  const changes: V2AnswerChange[] = [];
  for (const id of ids) {
    const has = hasOwn(values, id);
    const isStored = hasOwn(stored.answers, id);
    if (has && !(isStored && strictlyEqual(values[id], stored.answers[id]))) {
      changes.push({ questionId: id, repeatItemId: null, value: values[id] });
    } else if (!has && isStored) {
      changes.push({ questionId: id, repeatItemId: null, value: null });
    }
  }
  return changes.length === 0 ? Promise.resolve() : facts.writeAnswers(sessionId, changes);
}

function childrenOf(group: unknown): readonly unknown[] {
  const children = ownMember(group, 'children');
  return Array.isArray(children) ? children : [];
}

function canBeDisabled(child: unknown): boolean {
  const enabledWhen = ownMember(child, 'enabledWhen');
  return enabledWhen !== undefined && enabledWhen !== null;
}

/** The answers the path no longer asks for, each named once. */
export function inactiveAnswers(
  answers: Readonly<Record<string, unknown>>,
  clearHidden: boolean,
  context: Readonly<Record<string, unknown>>,
  definition: SurveyDefinition,
  path: InterviewPath,
  repeats: V2Repeats,
  resolver: InterviewPathResolver,
): InactiveAnswer[] {
  const found = new Map<string, InactiveAnswer>();
  const add = (questionId: string, repeatItemId: string | null): void => {
    found.set(JSON.stringify([questionId, repeatItemId]), { questionId, repeatItemId });
  };
  for (const id of path.disabled) {
    if (hasOwn(answers, id)) add(id, null);
  }
  const questions = InterviewPathResolver.indexOf(definition);
  for (const [groupId, items] of Object.entries(repeats)) {
    const group = questions.get(groupId);
    if (group === undefined) continue;
    const groupDisabled = path.disabled.has(groupId);
    // Within an item only a child's enabledWhen disables it: without one, no item needs looking at.
    if (!groupDisabled && !childrenOf(group).some(canBeDisabled)) continue;
    const live = items.filter((item) => item.removed !== true);
    live.forEach((item, index) => {
      const itemAnswers = itemAnswersOf(item);
      const keys = Object.keys(itemAnswers);
      if (keys.length === 0) return;
      if (groupDisabled) {
        for (const key of keys) add(key, item.id);
        return;
      }
      const projection = resolver.itemProjectionOf(group, context, itemAnswers, live.length, index + 1, path);
      for (const key of keys) if (projection.disabled.has(key)) add(key, item.id);
    });
  }
  if (clearHidden) {
    for (const excluded of path.evaluation.excluded) {
      if (excluded.reason === 'hidden') add(excluded.questionId, excluded.repeatItemId);
    }
  }
  return [...found.values()];
}

/** What a pruning left: the final path, and a promise that settles once dropped files are gone. */
export interface PruneResult {
  readonly path: InterviewPath;
  readonly filesDeleted: Promise<void>;
}

/**
 * Clears inactive answers in the store and in memory (both maps changed in place) until the path
 * is stable, at most `pruneMaxPasses` times. Each pass's clears run as one transaction, so a
 * crash never leaves half a pass cleared. No pass waits, so nothing can interleave with one.
 */
export function pruneAll(
  answers: Record<string, unknown>,
  repeats: RepeatsDraft,
  scope: V2AnswerScope,
  facts: V2InterviewFacts,
  path: InterviewPath,
  resolver: InterviewPathResolver,
  sessionId: string,
): PruneResult {
  const clearHidden = clearsHiddenAnswers(scope.definition);
  const deletions: Promise<void>[] = [];
  let current = path;
  for (let pass = 0; pass < pruneMaxPasses; pass++) {
    const inactive = inactiveAnswers(
      answers,
      clearHidden,
      scope.context,
      scope.definition,
      current,
      repeats,
      resolver,
    );
    if (inactive.length === 0) break;
    deletions.push(
      facts.writeAnswers(
        sessionId,
        inactive.map(({ questionId, repeatItemId }) => ({ questionId, repeatItemId, value: null })),
      ),
    );
    for (const { questionId, repeatItemId } of inactive) {
      if (repeatItemId === null) {
        delete answers[questionId];
        continue;
      }
      for (const items of Object.values(repeats)) {
        for (const item of items) {
          if (item.id !== repeatItemId) continue;
          const next = copyAnswers(item.answers);
          delete next[questionId];
          item.answers = next;
        }
      }
    }
    current = resolver.resolve(scope.definition, answers, scope.context, repeats);
  }
  return { path: current, filesDeleted: Promise.all(deletions).then(() => undefined) };
}
