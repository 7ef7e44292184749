/*
 * Turns the JSON of a package into frozen-valued conditions, expressions, rules and actions. A
 * rule reads its condition first and then its actions; conditions and set_value actions hand their
 * operands to the expression reader, and groups and nested expressions recurse. Problems gather in
 * the shared ParseContext while a null result tells the caller that the piece could not be built,
 * so one run can report several problems. A present key of the wrong JSON type is different:
 * PackageObject throws, and nothing here catches it.
 */
import { isAnyJsonNumber } from '../../../core/json/json-numbers';
import { type JsonValue } from '../../../core/json/json-value';
import {
  AllCondition,
  AnyCondition,
  ComparisonCondition,
  ConditionOperator,
  NotCondition,
  type ConditionNode,
} from './conditions';
import {
  BinaryExpression,
  BinaryOperator,
  ContextKey,
  ContextRefExpression,
  ExpressionFunction,
  FunctionExpression,
  LiteralExpression,
  QuestionRefExpression,
  RepeatAggregateExpression,
  type Expression,
} from './expressions';
import type { ParseContext } from './package-issue';
import { frozenJson, PackageObject } from './package-json';
import {
  ClearValueAction,
  EndSurveyAction,
  RuleActionType,
  RuleDefinition,
  RuleSeverity,
  SetEvidenceRequirementAction,
  SetValueAction,
  VisibilityAction,
  WarningAction,
  type RuleAction,
} from './rules';

// Conditions, expressions and rules of a package. Each reader reports what is missing or
// unrecognised at its path and gives null; the enclosing construct leaves it out and goes on.

/** A placeholder of a message: the package's text, or the word null when the key is absent. */
const shown = (text: string | null) => text ?? 'null';

/**
 * Each null from here comes with at least one issue, its own or that of a nested condition, so
 * callers can drop the piece without reporting again. A value that is not an object reads as an
 * empty one and ends as a missing operator.
 */
export function parseCondition(
  value: JsonValue | null,
  path: string,
  context: ParseContext,
): ConditionNode | null {
  const object = PackageObject.of(value, path);
  const op = object.text('op');
  if (op === null) {
    context.error('PKG_MALFORMED', 'Kondisi tidak memiliki operator.', path);
    return null;
  }
  // The groups and "not" are handled before the operator lookup because they hold conditions
  // instead of a questionId. A group always yields a node: failed children are skipped, and with
  // none left it is an empty group.
  if (op === 'all' || op === 'any') {
    const children: ConditionNode[] = [];
    (object.list('conditions') ?? []).forEach((element, index) => {
      const child = parseCondition(element, `${path}.conditions[${index}]`, context);
      if (child !== null) children.push(child);
    });
    return op === 'all' ? new AllCondition(children) : new AnyCondition(children);
  }
  if (op === 'not') {
    const child = parseCondition(object.value('condition'), `${path}.condition`, context);
    // A negation has nothing to stand on without its child, so it fails with it.
    return child === null ? null : new NotCondition(child);
  }
  const operator = ConditionOperator.tryParse(op);
  if (operator === null) {
    context.error('PKG_UNSUPPORTED_OPERATOR', `Operator "${op}" tidak didukung aplikasi ini.`, path);
    return null;
  }
  const questionId = object.text('questionId');
  if (questionId === null) {
    context.error('PKG_MALFORMED', 'Kondisi tidak menyebut pertanyaan yang dievaluasi.', path);
    return null;
  }
  const operand = object.value('value');
  // The empty location is harmless because has() only tests for presence and never throws a type
  // failure. Scalars and lists lack a "kind" and go on to the literal branch.
  if (PackageObject.of(operand, '').has('kind')) {
    const valuePath = `${path}.value`;
    // A null from parseExpression is stored as it is, leaving a comparison with neither operand;
    // the condition itself is not dropped.
    return new ComparisonCondition(
      operator,
      questionId,
      null,
      parseExpression(operand, valuePath, valuePath, context),
    );
  }
  return new ComparisonCondition(operator, questionId, frozenJson(operand), null);
}

/**
 * An expression at `location` in the document; its issues, and those of its sub-expressions,
 * are reported at `path`.
 */
export function parseExpression(
  value: JsonValue | null,
  location: string,
  path: string,
  context: ParseContext,
): Expression | null {
  // Numbers need their own test because a lossless number is itself an object and would otherwise
  // be read as an expression without "kind".
  if (value === null || typeof value !== 'object' || isAnyJsonNumber(value)) {
    return new LiteralExpression(frozenJson(value));
  }
  const object = PackageObject.of(value, location);
  // The location grows with the key while the path stays. For an expression at
  // rules[0].actions[1].expression, a type failure on the left names
  // rules[0].actions[1].expression.left and the key, whereas an issue names rules[0].actions[1].
  const sub = (key: string) => parseExpression(object.value(key), object.locationOf(key), path, context);
  const kind = object.text('kind');
  switch (kind) {
    case 'literal':
      // The value is copied as data, so an object with its own "kind" inside a literal is not
      // parsed as an expression.
      return new LiteralExpression(frozenJson(object.value('value')));
    case 'question': {
      const questionId = object.text('questionId');
      // No issue is added here; the null alone tells the enclosing construct.
      return questionId === null ? null : new QuestionRefExpression(questionId);
    }
    case 'context': {
      const key = object.text('key');
      const contextKey = ContextKey.tryParse(key);
      if (contextKey === null) {
        context.error('PKG_UNSUPPORTED_FUNCTION', `Nilai konteks "${shown(key)}" tidak dikenali.`, path);
        return null;
      }
      return new ContextRefExpression(contextKey);
    }
    case 'binary': {
      const op = object.text('op');
      const operator = BinaryOperator.tryParse(op);
      // Both sides are parsed before either is tested, so problems on the right are collected even
      // when the left fails. An absent side is the literal null and does not fail.
      const left = sub('left');
      const right = sub('right');
      if (operator === null || left === null || right === null) {
        context.error('PKG_UNSUPPORTED_FUNCTION', `Operasi hitung "${shown(op)}" tidak dikenali.`, path);
        return null;
      }
      return new BinaryExpression(operator, left, right);
    }
    case 'function': {
      const name = object.text('name');
      const fn = ExpressionFunction.tryParse(name);
      if (fn === null) {
        context.error(
          'PKG_UNSUPPORTED_FUNCTION',
          `Fungsi "${shown(name)}" tidak didukung aplikasi ini.`,
          path,
        );
        return null;
      }
      const args: Expression[] = [];
      // Absent "args" means no arguments, and the number of arguments is not checked against the
      // function.
      const elements = object.list('args') ?? [];
      for (let index = 0; index < elements.length; index++) {
        // The first argument that fails ends the function; the argument has reported why.
        const arg = parseExpression(
          elements[index]!,
          `${object.locationOf('args')}[${index}]`,
          path,
          context,
        );
        if (arg === null) return null;
        args.push(arg);
      }
      return new FunctionExpression(fn, args);
    }
    case 'repeat_aggregate': {
      // Any known function name is accepted here, so "concat" builds an aggregate too.
      const name = ExpressionFunction.tryParse(object.text('name'));
      const repeatQuestionId = object.text('repeatQuestionId');
      const childQuestionId = object.text('childQuestionId');
      if (name === null || repeatQuestionId === null || childQuestionId === null) {
        context.error('PKG_MALFORMED', 'Agregasi grup berulang tidak lengkap.', path);
        return null;
      }
      return new RepeatAggregateExpression(name, repeatQuestionId, childQuestionId);
    }
    default:
      context.error(
        'PKG_MALFORMED',
        `Ekspresi "${shown(kind)}" tidak dikenali. Ekspresi harus berupa data, bukan kode.`,
        path,
      );
      return null;
  }
}

/** The rule at `path` (rules[i]). */
export function parseRule(object: PackageObject, path: string, context: ParseContext): RuleDefinition | null {
  const id = object.text('id');
  const when = object.value('when');
  if (id === null || when === null) {
    context.error('PKG_MALFORMED', 'Aturan tidak memiliki id atau kondisi.', path);
    return null;
  }
  const condition = parseCondition(when, `${path}.when`, context);
  // The condition has already reported its problem. The rule's actions are then not read, so their
  // problems do not appear in this run.
  if (condition === null) return null;
  const actions: RuleAction[] = [];
  // Indexes come from the package's list, so paths stay right after an action is left out, and the
  // kept actions hold their order.
  (object.objects('actions') ?? []).forEach((element, index) => {
    const action = parseAction(element, `${path}.actions[${index}]`, context);
    if (action !== null) actions.push(action);
  });
  return new RuleDefinition(id, object.integer('priority') ?? 0, condition, actions);
}

/**
 * Gives null for an action that cannot be built, and parseRule then leaves out only that action.
 * The switch has no default, so under strict null checks a new action type does not compile until
 * it gets a case.
 */
export function parseAction(object: PackageObject, path: string, context: ParseContext): RuleAction | null {
  const typeText = object.text('type');
  const type = RuleActionType.tryParse(typeText);
  switch (type) {
    case null:
      context.error('PKG_MALFORMED', `Tindakan aturan "${shown(typeText)}" tidak dikenali.`, path);
      return null;
    case 'show':
    case 'hide':
    case 'require':
    case 'unrequire':
    case 'enable':
    case 'disable': {
      const targetId = object.text('targetId');
      if (targetId === null) {
        context.error('PKG_MALFORMED', 'Tindakan aturan tidak memiliki target.', path);
        return null;
      }
      return new VisibilityAction(type, targetId);
    }
    case 'set_value': {
      const target = object.text('targetQuestionId');
      // Parsed before the target is tested, so problems in the expression are reported even when
      // the action is dropped for lack of a target. An absent expression gives the literal null,
      // which sets the question to null.
      const expression = parseExpression(
        object.value('expression'),
        object.locationOf('expression'),
        path,
        context,
      );
      return target === null || expression === null ? null : new SetValueAction(target, expression);
    }
    case 'clear_value': {
      const target = object.text('targetQuestionId');
      return target === null ? null : new ClearValueAction(target);
    }
    case 'set_evidence_requirement': {
      const target = object.text('targetQuestionId');
      const requirement = object.text('evidenceRequirementId');
      // Only an explicit false lifts the requirement; absent or null counts as true.
      const required = object.boolean('required') ?? true;
      return target === null || requirement === null
        ? null
        : new SetEvidenceRequirementAction(target, requirement, required);
    }
    // Warnings and end_survey fill absent keys with defaults, so a missing key never drops them.
    case 'warning':
      return new WarningAction(
        object.text('code') ?? 'RULE_WARNING',
        object.text('message') ?? '',
        RuleSeverity.read(object.text('severity')),
        object.text('targetQuestionId'),
      );
    case 'end_survey':
      return new EndSurveyAction(object.text('disposition') ?? 'ended', object.text('message') ?? '');
  }
}
