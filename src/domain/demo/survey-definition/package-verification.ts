/*
 * Runs five checks over a parsed survey definition and records what they find as coded issues in
 * the ParseContext handed in. The checks share nothing but that context and the definition, which
 * they only read; the id set, writer map and dependency graph each live for a single call.
 * Problems are not returned, so the caller has to look at the context afterwards to decide whether
 * the definition may be used. Walks follow the order of the definition, which makes the order of
 * issues predictable.
 */
import { conditionDependencies, expressionDependencies } from './logic-dependencies';
import type { ParseContext } from './package-issue';
import { QuestionType } from './question-type';
import type { RuleAction, RuleDefinition } from './rules';
import type { SurveyDefinition } from './survey-definition';

/**
 * Finds what a well-formed package can still get wrong: ids used twice, references to nothing,
 * capabilities the app lacks, two rules of one priority writing one answer, and calculations that
 * depend on themselves. Every check runs and reports every problem (the calculation check at most
 * one cycle) into the parse context; nothing is thrown.
 */
export function verifyDefinition(
  definition: SurveyDefinition,
  context: ParseContext,
  supportedCapabilities: ReadonlySet<string>,
): void {
  // No check relies on an earlier one having passed, so a package with duplicate ids still gets
  // its references and calculations examined. The sequence of these calls sets the order in which
  // issues are listed.
  verifyUniqueIds(definition, context);
  verifyReferences(definition, context);
  verifyCapabilities(definition, context, supportedCapabilities);
  verifyRuleWrites(definition, context);
  verifyCalculationGraph(definition, context);
}

/** One set of ids for every kind of element: an option may not share its id with a rule. */
function verifyUniqueIds(definition: SurveyDefinition, context: ParseContext): void {
  const seen = new Set<string>();
  const check = (id: string, label: string, path: string) => {
    // An empty id is reported but never stored, so a second empty id is again malformed and not a
    // duplicate.
    if (id === '') {
      context.error('PKG_MALFORMED', `${label} memiliki id kosong.`, path);
    } else if (seen.has(id)) {
      context.error('PKG_DUPLICATE_ID', `Id "${id}" dipakai lebih dari satu kali.`, path);
    } else {
      // Only the first holder of an id is stored, so an id used three times gives two issues, one
      // for each later use.
      seen.add(id);
    }
  };
  for (const section of definition.sections) {
    check(section.id, 'Bagian', 'sections');
    // This walk includes questions nested in repeat groups. Options and requirements are checked
    // right after their question, so an option of the first question can claim an id before the
    // second question is reached.
    for (const question of section.allQuestions()) {
      check(question.id, 'Pertanyaan', 'questions');
      for (const option of question.options)
        check(option.id, 'Pilihan', `questions.${question.code}.options`);
      for (const requirement of question.evidenceRequirements) {
        check(requirement.id, 'Kebutuhan bukti', `questions.${question.code}.evidenceRequirements`);
      }
    }
  }
  for (const rule of definition.rules) check(rule.id, 'Aturan', 'rules');
  for (const validation of definition.validations) check(validation.id, 'Validasi', 'validations');
}

function verifyReferences(definition: SurveyDefinition, context: ParseContext): void {
  const knownQuestion = (id: string) => definition.questionsById.has(id);
  const unresolvedQuestion = (id: string, path: string) =>
    context.error(
      'PKG_UNRESOLVED_QUESTION',
      `Aturan menunjuk pertanyaan "${id}" yang tidak ada dalam paket ini.`,
      path,
    );
  // Shared with verifyActionReferences, so that rules, their actions and validations report an
  // unknown question in the same words and differ only in path.
  const checkQuestion = (id: string, path: string) => {
    if (!knownQuestion(id)) unresolvedQuestion(id, path);
  };

  for (const rule of definition.rules) {
    // These are the ids the condition reads. Those read by a set_value expression are checked with
    // the action and get their own path.
    for (const id of rule.dependencies()) checkQuestion(id, `rules.${rule.id}.when`);
    for (const action of rule.actions)
      verifyActionReferences(rule, action, definition, context, checkQuestion);
  }

  for (const validation of definition.validations) {
    const path = `validations.${validation.id}`;
    for (const id of validation.dependencies()) checkQuestion(id, path);
    if (validation.targetQuestionId !== null) checkQuestion(validation.targetQuestionId, path);
  }

  const poolIds = new Set(definition.challengePools.map((pool) => pool.id));
  for (const question of definition.allQuestions()) {
    const path = `questions.${question.code}`;
    const config = question.config;
    // Matrix questions count as choice based but are let through without options.
    if (
      QuestionType.isChoiceBased(question.type) &&
      question.type !== 'matrix_single' &&
      question.type !== 'matrix_multi' &&
      question.options.length === 0
    ) {
      context.error('PKG_MALFORMED', `Pertanyaan pilihan "${question.code}" tidak memiliki opsi.`, path);
    }
    if (
      config.kind === 'choice' &&
      config.otherOptionId !== null &&
      question.optionById(config.otherOptionId) === null
    ) {
      context.error(
        'PKG_UNRESOLVED_OPTION',
        `Opsi "lainnya" tidak ditemukan pada "${question.code}".`,
        `${path}.config`,
      );
    }
    if (config.kind === 'repeat_group') {
      // Only direct children may appear in the summary. A question inside a nested group is
      // reported just like one outside the group.
      const childIds = new Set(question.children.map((child) => child.id));
      for (const id of config.summaryQuestionIds) {
        if (!childIds.has(id)) {
          context.error(
            'PKG_UNRESOLVED_QUESTION',
            `Ringkasan grup berulang menunjuk pertanyaan "${id}" yang bukan bagian dari grup.`,
            `${path}.config`,
          );
        }
      }
    }
    for (const requirement of question.evidenceRequirements) {
      if (requirement.challengePoolId !== null && !poolIds.has(requirement.challengePoolId)) {
        context.error(
          'PKG_UNRESOLVED_CHALLENGE_POOL',
          `Kumpulan instruksi foto "${requirement.challengePoolId}" tidak ada dalam paket.`,
          `${path}.evidenceRequirements`,
        );
      }
    }
    if (QuestionType.isDerived(question.type) && question.required) {
      context.error(
        'PKG_DERIVED_NOT_EDITABLE',
        `Pertanyaan turunan "${question.code}" tidak boleh ditandai wajib diisi pengguna.`,
        path,
      );
    }
  }
}

function verifyActionReferences(
  rule: RuleDefinition,
  action: RuleAction,
  definition: SurveyDefinition,
  context: ParseContext,
  checkQuestion: (id: string, path: string) => void,
): void {
  const path = `rules.${rule.id}.actions`;
  switch (action.kind) {
    case 'visibility':
      // A visibility target may be a question or a section, and the same code is used when it is
      // neither.
      if (!definition.questionsById.has(action.targetId) && !definition.sectionsById.has(action.targetId)) {
        context.error(
          'PKG_UNRESOLVED_SECTION',
          `Aturan menunjuk target "${action.targetId}" yang tidak ada.`,
          path,
        );
      }
      break;
    case 'set_value':
      checkQuestion(action.targetQuestionId, path);
      for (const id of expressionDependencies(action.expression))
        checkQuestion(id, `rules.${rule.id}.expression`);
      break;
    case 'clear_value':
      checkQuestion(action.targetQuestionId, path);
      break;
    case 'set_evidence_requirement': {
      checkQuestion(action.targetQuestionId, path);
      const target = definition.question(action.targetQuestionId);
      // An unknown question has no requirements to search, so this also holds when the target is
      // missing. An action naming unknown question x4 and requirement e1 therefore raises two
      // issues.
      if (
        !target?.evidenceRequirements.some((requirement) => requirement.id === action.evidenceRequirementId)
      ) {
        context.error(
          'PKG_UNRESOLVED_REQUIREMENT',
          `Aturan menunjuk kebutuhan bukti "${action.evidenceRequirementId}" yang tidak ada.`,
          path,
        );
      }
      break;
    }
    case 'warning':
      // A warning need not belong to a question, and without a target there is nothing to look up.
      if (action.targetQuestionId !== null) checkQuestion(action.targetQuestionId, path);
      break;
    case 'end_survey':
      break;
  }
}

function verifyCapabilities(
  definition: SurveyDefinition,
  context: ParseContext,
  supportedCapabilities: ReadonlySet<string>,
): void {
  for (const capability of definition.impliedCapabilities()) {
    if (!supportedCapabilities.has(capability)) {
      context.error(
        'PKG_MISSING_CAPABILITY',
        `Paket membutuhkan kemampuan "${capability}" yang belum didukung aplikasi ini.`,
        'compatibility',
      );
    }
  }
}

/** Two rules of the same priority may not write the same answer. */
function verifyRuleWrites(definition: SurveyDefinition, context: ParseContext): void {
  // Maps each written question id to its priorities, and each priority to the ids of the rules
  // writing there. Maps keep insertion order, so conflicts are reported in the order the answers
  // were first written.
  const writers = new Map<string, Map<number, string[]>>();
  for (const rule of definition.rules) {
    for (const target of rule.writeTargets()) {
      let byPriority = writers.get(target);
      if (byPriority === undefined) writers.set(target, (byPriority = new Map()));
      let ruleIds = byPriority.get(rule.priority);
      if (ruleIds === undefined) byPriority.set(rule.priority, (ruleIds = []));
      // Counting entries as rules works because writeTargets names a question once per rule. If it
      // repeated one, a rule that sets and clears q2 would be listed twice and reported as
      // conflicting with itself.
      ruleIds.push(rule.id);
    }
  }
  for (const [target, byPriority] of writers) {
    for (const [priority, ruleIds] of byPriority) {
      if (ruleIds.length < 2) continue;
      context.error(
        'PKG_CONFLICTING_WRITE',
        `Aturan ${ruleIds.join(', ')} sama-sama menulis nilai "${target}" pada prioritas ${priority}.`,
        'rules',
      );
    }
  }
}

/** Calculations may not depend on themselves; at most one cycle is reported. */
function verifyCalculationGraph(definition: SurveyDefinition, context: ParseContext): void {
  // Maps an id to the ids its value depends on. For a calculated a that reads b, the entry is a
  // with the set {b}. Ids that depend on nothing may have no entry.
  const graph = new Map<string, Set<string>>();
  const dependenciesOf = (id: string) => {
    let dependencies = graph.get(id);
    if (dependencies === undefined) graph.set(id, (dependencies = new Set()));
    return dependencies;
  };
  const addAll = (into: Set<string>, ids: Iterable<string>) => {
    for (const id of ids) into.add(id);
  };
  for (const question of definition.allQuestions()) {
    const config = question.config;
    if (config.kind === 'calculated' || (config.kind === 'hidden' && config.expression !== null)) {
      addAll(dependenciesOf(question.id), expressionDependencies(config.expression!));
    }
  }
  for (const rule of definition.rules) {
    for (const action of rule.actions) {
      if (action.kind !== 'set_value') continue;
      // Several rules may set the same question, and the question may also be calculated; all
      // their dependencies gather in one set.
      const dependencies = dependenciesOf(action.targetQuestionId);
      addAll(dependencies, expressionDependencies(action.expression));
      // The condition decides whether the value is written, so the target depends on what it reads
      // too. A rule that sets x to 2 when y is answered makes x depend on y, even though the
      // expression is constant.
      addAll(dependencies, conditionDependencies(rule.when));
    }
  }
  const cycle = firstCycle(graph);
  if (cycle !== null) {
    context.error('PKG_CALCULATION_CYCLE', `Perhitungan saling bergantung: ${cycle.join(' -> ')}.`, 'rules');
  }
}

/**
 * Depth-first search from each id in insertion order, dependencies in set order. The first
 * dependency found on the current path closes a cycle; the path is returned from the id where
 * that search began to the id whose dependency closed it. Iterative, so long chains of
 * calculations cannot exhaust the call stack.
 */
function firstCycle(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] | null {
  // Holds ids whose dependencies have all been followed without meeting a cycle. Skipping them
  // keeps each id from being walked again when several others depend on it.
  const finished = new Set<string>();
  const none: ReadonlySet<string> = new Set();
  for (const start of graph.keys()) {
    if (finished.has(start)) continue;
    const path: string[] = [start];
    const onPath = new Set<string>([start]);
    // The three collections move together: pending[i] yields the remaining dependencies of
    // path[i], and onPath holds the same ids as path for quick lookup. Pushing or popping one
    // without the others would break the search.
    const pending: Iterator<string>[] = [(graph.get(start) ?? none).values()];
    while (pending.length > 0) {
      // The iterator remembers its position, so after a dependency has been explored its parent
      // carries on with the next one.
      const next = pending[pending.length - 1]!.next();
      if (next.done) {
        pending.pop();
        const id = path.pop()!;
        onPath.delete(id);
        finished.add(id);
        continue;
      }
      const id = next.value;
      if (finished.has(id)) continue;
      // The id is not pushed before returning, so the path ends with the one that closed the loop.
      // With x reading a, a reading b and b reading a, the result is x, a, b.
      if (onPath.has(id)) return path;
      path.push(id);
      onPath.add(id);
      // An id without an entry gets an empty iterator and is finished on the next round. This
      // covers plain questions as well as ids that do not exist in the package.
      pending.push((graph.get(id) ?? none).values());
    }
  }
  return null;
}
