/*
 * Compares a payload's answers with the limits and requirements in the survey definition and
 * records each failure as a blocking issue on the run. Limits are checked by walking the payload's
 * responses, since only a given answer can break one. Requirements are checked by walking the
 * active nodes, since an unanswered question may have no response to walk. Both rely on
 * run.evaluate() having succeeded and run.collectActiveNodes() having filled the nodes.
 */
import { isJsonMap, jsonMapsOf, ownMember } from '../../../core/json/json-value';
import { isAnswered } from '../engine/engine-values';
import { constraintViolations } from './answer-constraints';
import { listEntries, type PreflightRun, truncated } from './preflight-run';

/** The surveyor's own answers on active, enabled questions against their limits. */
export function checkAnswerConstraints(run: PreflightRun): void {
  const referenceDate = run.session['referenceDate'];
  listEntries(run.payload['responses']).forEach(([response, i]) => {
    const questionId = response['questionId'];
    const itemId = response['repeatItemId'];
    if (typeof questionId !== 'string') return;
    // Item ids are lower-cased because evaluate() registers them that way; an id in capitals would
    // otherwise find no node and its answer would go unchecked.
    const node = run.node(questionId, typeof itemId === 'string' ? itemId.toLowerCase() : '');
    // Prefilled and calculated answers are the system's own, not the surveyor's.
    if (!node || response['source'] !== 'user' || !run.isEnabled(node)) return;
    const value = response['value'];
    if (!isJsonMap(value)) return;
    for (const violation of constraintViolations(
      node.question,
      value,
      typeof referenceDate === 'string' ? referenceDate : null,
    )) {
      run.block(`responses.${i}`, violation.code, violation.message, run.about(node));
    }
  });
}

/** Required answers, complete matrices and repeat-group item counts on the active questions. */
export function checkRequiredAnswers(run: PreflightRun): void {
  for (const node of run.nodes) {
    const type = node.question['type'];
    if (type === 'display' || type === 'calculated' || type === 'hidden') continue;
    const config = isJsonMap(node.question['config']) ? node.question['config'] : {};
    if (type === 'repeat_group') {
      // A disabled group is neither shown nor required, so its item count cannot be fixed.
      if (!run.isEnabled(node)) continue;
      // The group is judged by its evaluated items. The branch ends in a continue, so a group gets
      // repeat_count issues and not required_missing.
      const count = run.itemsOf(node.questionId).length;
      // A required group needs at least one item: no minItems gives 0, raised to 1, while minItems
      // 3 stays 3.
      let minimum = truncated(config['minItems']) ?? 0;
      if (node.question['required'] === true) minimum = Math.max(minimum, 1);
      const maximum = truncated(config['maxItems']);
      const path = `questions.${node.questionId}`;
      const about = { questionId: node.questionId };
      if (count < minimum) run.block(path, 'repeat_count', `Minimal ${minimum} item diperlukan.`, about);
      if (maximum !== null && count > maximum) {
        run.block(path, 'repeat_count', `Maksimal ${maximum} item.`, about);
      }
      continue;
    }
    if (!run.isEnabled(node)) continue;
    const requiredWhen = node.question['requiredWhen'];
    // requiredWhen can add the requirement but not lift it, and an unknown outcome leaves the
    // question optional.
    const required =
      node.question['required'] === true ||
      (isJsonMap(requiredWhen) && run.holds(requiredWhen, run.scopeOf(node)));
    if (!required) continue;
    const answer = run.answerOf(node);
    if (!isAnswered(answer)) {
      run.block(run.questionPath(node), 'required_missing', 'Pertanyaan ini wajib dijawab.', run.about(node));
      continue;
    }
    if ((type === 'matrix_single' || type === 'matrix_multi') && config['requireAllRows'] === true) {
      if (!isJsonMap(answer)) continue;
      // A map with some rows filled can pass isAnswered, so the rows are looked at one by one.
      // Several missing rows still give a single issue.
      const incomplete = jsonMapsOf(config['rows']).some(
        (row) => typeof row['id'] === 'string' && !isAnswered(ownMember(answer, row['id'])),
      );
      if (incomplete) {
        run.block(
          run.questionPath(node),
          'matrix_incomplete',
          'Masih ada baris matriks yang belum dijawab.',
          run.about(node),
        );
      }
    }
  }
}
