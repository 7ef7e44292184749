/*
 * Feeds the interview page from one object that is both its state holder and its action handler.
 * An action on answers or repeat items builds copies of them, resolves the interview path again
 * and publishes a new view; a move swaps the current question on the existing path. The component
 * reads that view through useSyncExternalStore and passes the same object to the page as its
 * actions, which closes the loop. The answers live as long as the mounted component, so a remount
 * begins empty. In production it renders nothing and redirects to '/'.
 */
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import { parseLosslessJson } from '../../core/json/json-value';
import { Instant } from '../../core/time/instant';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { JobRecord } from '../../domain/v2/store/job-record';
import { V2RunnerPage, type V2RunnerActions } from '../v2-interview/widgets/runner-body';
import type { V2UnreadableText } from '../v2-fields/field-inputs';
import type { V2Repeats } from '../v2-interview/interview-content';
import { V2InterviewView } from '../v2-interview/interview-view-model';
import { AppConfig, AppEnvironment } from '../../frame/bootstrap/app-config';

// One question of every kind the page can show, for looking at the fields in a browser.
const definitionText = JSON.stringify({
  schemaVersion: '2.0',
  engineVersion: 'tarvena-2.0',
  id: 'tryout',
  code: 'TRY',
  title: 'Coba pertanyaan',
  locale: 'id-ID',
  version: 1,
  settings: { hiddenAnswerPolicy: 'retain_exclude', allowSectionNavigation: false, maxEvaluationSteps: 1000 },
  assets: [],
  consentDefinitions: [],
  sections: [
    {
      id: 'identitas',
      title: 'Identitas',
      questions: [
        {
          id: 'nama',
          type: 'text_short',
          prompt: 'Nama **responden**',
          required: true,
          config: { format: 'letters' },
        },
        { id: 'anggota', type: 'integer', prompt: 'Jumlah anggota rumah tangga', config: { unit: 'orang' } },
        {
          id: 'omzet',
          type: 'currency',
          prompt: 'Omzet bulan lalu',
          helpText: 'Perkiraan untuk {{nama}} saja.',
        },
        { id: 'luas', type: 'decimal', prompt: 'Luas lahan' },
        { id: 'catatan', type: 'text_long', prompt: 'Catatan', help: 'Tulis apa saja yang perlu diketahui.' },
      ],
    },
    {
      id: 'rincian',
      title: 'Rincian',
      questions: [
        { id: 'info', type: 'display', prompt: '**Perhatian**', helpText: 'Bacakan kepada responden.' },
        {
          id: 'total',
          type: 'calculated',
          prompt: 'Nilai tetap',
          config: { expression: { kind: 'literal', value: 7 }, resultType: 'integer' },
        },
        { id: 'hologram', type: 'hologram', prompt: 'Pertanyaan jenis baru', required: true },
        {
          id: 'keluarga',
          type: 'repeat_group',
          prompt: 'Anggota keluarga',
          config: { minItems: 1, maxItems: 3 },
          children: [
            { id: 'panggilan', type: 'text_short', prompt: 'Nama panggilan', required: true },
            { id: 'umur', type: 'integer', prompt: 'Umur {{panggilan}}', config: { max: 150 } },
          ],
        },
      ],
    },
  ],
  rules: [],
  routing: [],
  endings: [{ id: 'done', disposition: 'complete' }],
  defaultEndingId: 'done',
  validations: [],
});

/**
 * The slice skips the leading "0." of the base 16 text and keeps up to eight digits: 0.5 is
 * written "0.8" and gives "item-8".
 */
function newItemId(): string {
  return `item-${Math.random().toString(16).slice(2, 10)}`;
}

/** The page's actions over answers held in memory; nothing is stored. */
class TryoutInterview implements V2RunnerActions {
  readonly resolver = new InterviewPathResolver();
  /**
   * A Set, so adding the same listener twice still notifies it once.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * The current snapshot. It is replaced by a new view on a change, never altered in place,
   * because the component notices a change by object identity.
   */
  view: V2InterviewView;

  constructor(currentQuestionId: string | null) {
    // The cast checks nothing at run time, so a slip in the definition text passes the compiler
    // and shows only when the resolver or the page uses it. Going through text is also what lets
    // the definition hold a question type such as 'hologram'.
    const definition = parseLosslessJson(definitionText) as SurveyDefinition;
    const path = this.resolver.resolve(definition, {}, {}, {});
    // Null when the path has no questions. It is also the fallback below: a requested id that is
    // not on the path opens the first question instead of leaving the page on an id it cannot
    // find.
    const first = path.questionIds[0] ?? null;
    this.view = new V2InterviewView({
      sessionId: 'tryout',
      job: new JobRecord({
        jobId: 'tryout',
        ownerId: 'tryout',
        projectId: 'tryout',
        surveyVersionId: 'tryout',
        title: 'Survei Warung',
        timezone: 'Asia/Jakarta',
        jobState: 'active',
        serverStatus: 'active',
        policyRevision: 1,
        receivedCount: 0,
        qcAcceptedCount: 0,
        raw: {},
        updatedAt: Instant.fromEpochMilliseconds(0),
      }),
      definition,
      path,
      answers: {},
      repeats: {},
      context: { reference_date: '2024-03-10' },
      reworkOfRemoteId: null,
      currentQuestionId:
        currentQuestionId !== null && path.questionIds.includes(currentQuestionId)
          ? currentQuestionId
          : first,
      finished: false,
      consents: [],
      reopenedConsentIds: new Set(),
      evidenceRequirements: new Map(),
      datasets: new Map(),
      prefill: {},
      fixMode: false,
      fixIssues: [],
      checkedQuestionId: null,
      saveFailure: null,
      unreadableTexts: new Map(),
    });
  }

  /**
   * An arrow property, since the component hands it over without its object and `this` must still
   * be bound. The returned function is the unsubscribe step; `void` drops the boolean that
   * Set.delete gives.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * The view is set before the listeners run, because each of them may read `view` at once and
   * must find the new one.
   */
  private publish(view: V2InterviewView) {
    this.view = view;
    for (const listener of this.listeners) listener();
  }

  /**
   * Answers can change which questions are asked, so the path is resolved from the new answers and
   * repeats before the view is built. View and path are published together, and listeners see no
   * mix of old and new.
   */
  private withContent(answers: Record<string, unknown>, repeats: V2Repeats) {
    const view = this.view;
    const path = this.resolver.resolve(view.definition, answers, view.context, repeats);
    this.publish(
      view.withContent({
        answers,
        repeats,
        path,
        currentQuestionId: view.currentQuestionId,
        finished: false,
      }),
    );
  }

  answer(
    questionId: string,
    value: unknown,
    options: { repeatItemId?: string | null; unreadable?: V2UnreadableText } = {},
  ): void {
    const itemId = options.repeatItemId ?? null;
    // Set without publishing: withContent below starts from this view and publishes once, so the
    // unreadable text and the answer appear in the same update. Leaving out `unreadable` passes
    // null for this question.
    this.view = this.view.withUnreadable(questionId, itemId, options.unreadable ?? null);
    if (itemId === null) {
      const answers: Record<string, unknown> = { ...this.view.answers };
      // An undefined value removes the key, so the question counts as having no entry; null would
      // be stored as a value.
      if (value === undefined) delete answers[questionId];
      else answers[questionId] = value;
      this.withContent(answers, this.view.repeats);
      return;
    }
    const repeats: Record<string, V2Repeats[string]> = {};
    // The caller names the item but not its group, so every group is searched. Item ids must
    // therefore differ across groups, or one answer would be written to several items.
    for (const [group, items] of Object.entries(this.view.repeats)) {
      repeats[group] = items.map((item) => {
        if (item.id !== itemId) return item;
        const answers: Record<string, unknown> = { ...item.answers };
        if (value === undefined) delete answers[questionId];
        else answers[questionId] = value;
        return { ...item, answers };
      });
    }
    this.withContent({ ...this.view.answers }, repeats);
  }

  private move(step: number) {
    const ids = this.view.path.questionIds;
    // An index outside the path gives undefined, which selects the branch that stays put and marks
    // the current question as checked. With three questions and index 2, a step of 1 reads ids[3]
    // and stays; from index 0, a step of -1 does the same.
    const next = ids[this.view.currentIndex + step];
    if (next !== undefined)
      this.publish(this.view.copyWith({ currentQuestionId: next, checkedQuestionId: null }));
    else this.publish(this.view.copyWith({ checkedQuestionId: this.view.currentQuestionId }));
    return Promise.resolve();
  }

  next = () => this.move(1);
  previous = () => this.move(-1);
  nextFix = () => this.move(1);
  /**
   * Does nothing, but still returns a resolved promise so that a caller awaiting it goes on.
   */
  backToReview = () => Promise.resolve();

  addRepeatItem(groupId: string): Promise<void> {
    // A group without an entry yet starts from an empty list, so its first item needs no earlier
    // setup.
    const items = this.view.repeats[groupId] ?? [];
    this.withContent(
      { ...this.view.answers },
      {
        ...this.view.repeats,
        [groupId]: [...items, { id: newItemId(), answers: {}, removed: false }],
      },
    );
    return Promise.resolve();
  }

  removeRepeatItem(groupId: string, itemId: string): Promise<void> {
    // The item stays in the list with its answers and is only flagged as removed, so the positions
    // of the others do not shift. An unknown id changes no item.
    const items = this.view.repeats[groupId] ?? [];
    this.withContent(
      { ...this.view.answers },
      {
        ...this.view.repeats,
        [groupId]: items.map((item) => (item.id === itemId ? { ...item, removed: true } : item)),
      },
    );
    return Promise.resolve();
  }

  /**
   * Matches the view built above, which has an empty map of evidence requirements.
   */
  captureEvidence(): Promise<V2EvidenceOutcome> {
    return Promise.resolve(V2EvidenceOutcome.refused('noRequirement'));
  }
}

/**
 * The question page over a small definition held in memory, outside production, so that the
 * fields can be opened and looked at in a browser. `question` opens that question first.
 */
export function QuestionTryout({ question }: { question: string | undefined }): ReactNode {
  const [development] = useState(() => AppConfig.fromEnvironment().environment !== AppEnvironment.production);
  // The initialiser keeps one interview across renders; creating it in the render body would lose
  // the answers each time. A later change of `question` therefore does not move an interview
  // already open.
  const [interview] = useState(() => new TryoutInterview(question ?? null));
  // The snapshot function must return the same object until something changes, which holds because
  // `view` is replaced only by the interview's own methods.
  const view = useSyncExternalStore(interview.subscribe, () => interview.view);
  useEffect(() => {
    if (!development) router.replace('/');
  }, [development]);
  // Placed after all the hooks, so their order is the same on each render; the redirect itself
  // waits for the effect, as navigating during render is a side effect.
  if (!development) return null;
  return (
    <V2RunnerPage
      view={view}
      actions={interview}
      qcReason={null}
      onClose={() => (router.canGoBack() ? router.back() : router.replace('/'))}
    />
  );
}
