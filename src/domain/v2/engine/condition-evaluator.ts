/*
 * Evaluates a condition tree to true, false or unknown. `evaluate` recurses through groups and
 * negation, settles the two answered checks itself, and sends every other operator to
 * `comparison`. That method takes the operand from a literal or from the expression evaluator, and
 * lets the question's kind pick one of three functions that return plain booleans. Unknown starts
 * only in `comparison`, when the answer or the operand is missing, and the groups carry it upward.
 * The evaluator keeps no state per evaluation: answers and kinds come from the scope passed down.
 */
import { OperandKinds } from '../definition/operand-kinds';
import type { Decimal } from './decimal';
import { EngineInvalidException } from './engine-errors';
import { asList, fieldsOf, isAnswered, strictlyEqual, toDecimal, valuesEqual } from './engine-values';
import type { EvaluationScope } from './evaluation-scope';
import { ExpressionEvaluator } from './expression-evaluator';
import { TruthValue } from './truth-value';

/**
 * Results are compared with `===` against these three throughout, so every truth value has to be
 * one of them.
 */
const { trueValue, falseValue, unknown } = TruthValue;

function truth(holds: boolean): TruthValue {
  return holds ? trueValue : falseValue;
}

function unknownOperator(op: string): EngineInvalidException {
  return new EngineInvalidException(`Unknown condition operator: ${op}`);
}

/** Both bounds inclusive; bounds in the wrong order match nothing. */
function between<T>(value: T, bounds: readonly T[], less: (a: T, b: T) => boolean): boolean {
  // Bounds past the second are ignored.
  if (bounds.length < 2) throw new EngineInvalidException('between needs a lower and an upper bound.');
  const [lower, upper] = bounds as [T, T];
  // Stating both tests as "not less" is what includes the ends: 10 in [1, 10] passes because
  // neither 10 < 1 nor 10 < 10 holds. With [10, 1], the value 5 fails at once since 5 < 10.
  return !less(value, lower) && !less(upper, value);
}

const decimalLess = (a: Decimal, b: Decimal) => a.compareTo(b) < 0;
/**
 * Strings compare by code unit, which follows time order only for texts of the same zero-padded
 * form: "09:30" sorts before "10:00", but "9:30" would sort after it.
 */
const textLess = (a: string, b: string) => a < b;

/** Decides conditions in three-valued logic; one instance serves any number of evaluations. */
export class ConditionEvaluator {
  private expressionEvaluator: ExpressionEvaluator | undefined;

  /**
   * Created on first use and then kept. The expression evaluator receives this instance, so the
   * two can call each other without either needing the other at construction.
   */
  get expressions(): ExpressionEvaluator {
    this.expressionEvaluator ??= new ExpressionEvaluator(this);
    return this.expressionEvaluator;
  }

  evaluate(condition: unknown, scope: EvaluationScope): TruthValue {
    const members = fieldsOf(condition);
    const op = members.op;
    switch (op) {
      case 'all': {
        // Every child is evaluated, so an error in any of them surfaces even when another decides.
        let sawUnknown = false;
        let sawFalse = false;
        for (const arg of this.argsOf(members)) {
          const value = this.evaluate(arg, scope);
          if (value === falseValue) sawFalse = true;
          else if (value === unknown) sawUnknown = true;
        }
        // False outranks unknown, and unknown outranks true: [true, unknown, false] gives false,
        // [true, unknown] gives unknown. An empty list gives true.
        return sawFalse ? falseValue : sawUnknown ? unknown : trueValue;
      }
      case 'any': {
        let sawUnknown = false;
        let sawTrue = false;
        for (const arg of this.argsOf(members)) {
          const value = this.evaluate(arg, scope);
          if (value === trueValue) sawTrue = true;
          else if (value === unknown) sawUnknown = true;
        }
        // The mirror of `all`: [false, unknown, true] gives true, [false, unknown] gives unknown,
        // and an empty list gives false.
        return sawTrue ? trueValue : sawUnknown ? unknown : falseValue;
      }
      case 'not': {
        const value = this.evaluate(members.arg, scope);
        // Negating unknown leaves it unknown, so `not` around a comparison with an unanswered
        // question does not become true.
        return value === trueValue ? falseValue : value === falseValue ? trueValue : unknown;
      }
      case 'is_answered':
        return truth(isAnswered(scope.answer(String(members.questionId))));
      case 'is_not_answered':
        return truth(!isAnswered(scope.answer(String(members.questionId))));
      default:
        return this.comparison(String(op), members, scope);
    }
  }

  private argsOf(condition: Readonly<Record<string, unknown>>): readonly unknown[] {
    const args = condition.args;
    if (!Array.isArray(args))
      throw new EngineInvalidException('A condition group needs a list of conditions.');
    return args;
  }

  /** `condition` is the condition's members, an empty map when it is no object. */
  private comparison(
    op: string,
    condition: Readonly<Record<string, unknown>>,
    scope: EvaluationScope,
  ): TruthValue {
    const questionId = String(condition.questionId);
    let operand: unknown;
    // The test is for the key's presence, so `valueExpression` wins over `value` even when it
    // holds null.
    if ('valueExpression' in condition) {
      const result = this.expressions.evaluate(condition.valueExpression, scope);
      // A calculation that reports errors counts as a missing operand, which makes the comparison
      // unknown instead of raising.
      operand = result.errors.length === 0 ? result.value : null;
    } else {
      operand = condition.value;
    }
    const answer = scope.answer(questionId);
    // This applies to negative operators too: `not_equals` on an unanswered question is unknown,
    // not true. It also precedes the operator checks, so an operator that does not fit the kind
    // raises only once both sides have values.
    if (!isAnswered(answer) || operand === null || operand === undefined) return unknown;

    const kind = scope.kind(questionId);
    if (kind === null) return truth(untypedComparison(op, answer, operand));
    if (!OperandKinds.allowsOperator(kind, op)) {
      throw new EngineInvalidException(`Operator ${op} is not valid for a ${kind} question.`);
    }
    switch (kind) {
      case 'number':
        return truth(numberComparison(op, answer, operand));
      case 'date':
      case 'time':
        return truth(orderedTextComparison(op, answer, operand));
      default:
        return truth(untypedComparison(op, answer, operand));
    }
  }
}

function numberComparison(op: string, answerValue: unknown, operandValue: unknown): boolean {
  const answer = toDecimal(answerValue);
  const listed = op === 'in' || op === 'not_in' || op === 'between';
  const elements = listed ? asList(operandValue).map(toDecimal) : [];
  // The list operators have no single operand, so the answer stands in for it; `order` is then 0
  // and their cases do not read it.
  const operand = listed ? answer : toDecimal(operandValue);
  const order = answer.compareTo(operand);
  switch (op) {
    case 'equals':
      return order === 0;
    case 'not_equals':
      return order !== 0;
    case 'in':
      // Membership goes by numeric value, so the decimals 1.50 and 1.5 match although their texts
      // differ.
      return elements.some((element) => element.compareTo(answer) === 0);
    case 'not_in':
      return !elements.some((element) => element.compareTo(answer) === 0);
    case 'greater_than':
      return order > 0;
    case 'greater_or_equal':
      return order >= 0;
    case 'less_than':
      return order < 0;
    case 'less_or_equal':
      return order <= 0;
    case 'between':
      return between(answer, elements, decimalLess);
    default:
      throw unknownOperator(op);
  }
}

function orderedTextComparison(op: string, answer: unknown, operand: unknown): boolean {
  const elements = asList(operand);
  if (typeof answer !== 'string' || !elements.every((element) => typeof element === 'string')) {
    throw new EngineInvalidException('Date/time operands must be ISO strings.');
  }
  const texts = elements as readonly string[];
  switch (op) {
    case 'equals':
      return answer === operand;
    case 'not_equals':
      return answer !== operand;
    case 'in':
      return texts.includes(answer);
    case 'not_in':
      return !texts.includes(answer);
    case 'between':
      return between(answer, texts, textLess);
  }
  // A list of strings passes the first check but has no place in an ordering. The test comes after
  // `equals` and `not_equals`, where a list operand simply differs from the answer.
  if (typeof operand !== 'string')
    throw new EngineInvalidException('Date/time operands must be ISO strings.');
  switch (op) {
    case 'greater_than':
      return answer > operand;
    case 'greater_or_equal':
      return answer >= operand;
    case 'less_than':
      return answer < operand;
    case 'less_or_equal':
      return answer <= operand;
    default:
      throw unknownOperator(op);
  }
}

/**
 * Serves questions without a kind and every kind other than number, date and time. `equals` uses
 * `valuesEqual`, whereas membership tests use `strictlyEqual`.
 */
function untypedComparison(op: string, answer: unknown, operand: unknown): boolean {
  switch (op) {
    case 'equals':
      return valuesEqual(answer, operand);
    case 'not_equals':
      return !valuesEqual(answer, operand);
    case 'in':
      return asList(operand).some((element) => strictlyEqual(element, answer));
    case 'not_in':
      return !asList(operand).some((element) => strictlyEqual(element, answer));
    case 'contains':
      return Array.isArray(answer) && answer.some((element) => strictlyEqual(element, operand));
    case 'not_contains':
      // The exact negation of `contains`, so an answer that is not a list gives true here and
      // false there.
      return !(Array.isArray(answer) && answer.some((element) => strictlyEqual(element, operand)));
    case 'greater_than':
      // Without a kind to say how values are ordered, ordering is numeric: both sides must convert
      // to decimals.
      return toDecimal(answer).compareTo(toDecimal(operand)) > 0;
    case 'greater_or_equal':
      return toDecimal(answer).compareTo(toDecimal(operand)) >= 0;
    case 'less_than':
      return toDecimal(answer).compareTo(toDecimal(operand)) < 0;
    case 'less_or_equal':
      return toDecimal(answer).compareTo(toDecimal(operand)) <= 0;
    case 'between':
      return between(toDecimal(answer), asList(operand).map(toDecimal), decimalLess);
    default:
      throw unknownOperator(op);
  }
}
