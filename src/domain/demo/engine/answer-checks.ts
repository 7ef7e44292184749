import type { QuestionDefinition, ValidationDefinition } from '../survey-definition/survey-definition';
import type { AnswerValue } from '../survey-session/answer-value';
import type { QuestionEvaluation } from '../survey-session/evaluation-result';
import type { SessionContext } from '../survey-session/session-context';
import { asNumber, primitiveOf, readDate } from './answer-primitives';
import { compareNumbers } from './engine-numbers';
import { searchPattern } from './pattern-search';
import { plainOfJson, textForm, type PlainNumber } from './plain-value';

/** A blocking issue of one answer: its code and message. */
export type AnswerIssue = readonly [code: string, message: string];

/**
 * The checks of a non-empty answer against its question's configuration. A bound left unset is
 * not checked, and an answer of another kind than the configuration expects passes the checks
 * that need that kind.
 */
export function typeAndFormatIssues(
  question: QuestionDefinition,
  answer: AnswerValue,
  evaluation: QuestionEvaluation,
  context: SessionContext,
): AnswerIssue[] {
  const issues: AnswerIssue[] = [];
  const config = question.config;
  switch (config.kind) {
    case 'text': {
      const text = answer.kind === 'text' ? answer.value : '';
      if (config.minLength !== null && text.length < config.minLength) {
        issues.push(['MIN_LENGTH', `Tulis minimal ${integerText(config.minLength)} karakter.`]);
      }
      if (config.maxLength !== null && text.length > config.maxLength) {
        issues.push(['MAX_LENGTH', `Maksimal ${integerText(config.maxLength)} karakter.`]);
      }
      if (config.pattern !== null && text !== '' && searchPattern(config.pattern, text) === false) {
        issues.push(['FORMAT', 'Format jawaban belum sesuai ketentuan.']);
      }
      break;
    }
    case 'number': {
      const number = typedNumberOf(answer);
      const notNumber = config.isInteger ? 'Masukkan bilangan bulat.' : 'Masukkan angka yang valid.';
      if (number === null) return [['TYPE', notNumber]];
      // Read as a floating-point number: a fraction, "5.0", or a whole number past 64 bits.
      if (config.isInteger && typeof number !== 'bigint') issues.push(['TYPE', 'Masukkan bilangan bulat.']);
      const min = asNumber(plainOfJson(config.min));
      const max = asNumber(plainOfJson(config.max));
      if (min !== null && below(number, min)) issues.push(['RANGE', `Nilai minimal ${textForm(min)}.`]);
      if (max !== null && above(number, max)) issues.push(['RANGE', `Nilai maksimal ${textForm(max)}.`]);
      break;
    }
    case 'currency': {
      // The field stores whole minor units only; any other answer is a text that gave no amount.
      const amount = answer.kind === 'integer' ? answer.value : null;
      if (amount === null) return [['TYPE', 'Masukkan nominal yang valid.']];
      if (config.min !== null && below(amount, config.min))
        issues.push(['RANGE', 'Nominal di bawah batas yang diterima.']);
      if (config.max !== null && above(amount, config.max))
        issues.push(['RANGE', 'Nominal di atas batas yang diterima.']);
      break;
    }
    case 'choice':
      if (answer.kind !== 'multi_choice') break;
      if (config.minSelections !== null && answer.optionIds.length < config.minSelections) {
        issues.push(['MIN_SELECTIONS', `Pilih minimal ${integerText(config.minSelections)} pilihan.`]);
      }
      if (config.maxSelections !== null && answer.optionIds.length > config.maxSelections) {
        issues.push(['MAX_SELECTIONS', `Pilih maksimal ${integerText(config.maxSelections)} pilihan.`]);
      }
      break;
    case 'cascading': {
      const lastLevel = config.levelLabels[config.levelLabels.length - 1];
      if (
        answer.kind === 'cascading_choice' &&
        lastLevel !== undefined &&
        answer.optionPath.length < config.levelLabels.length
      ) {
        issues.push(['CASCADE_INCOMPLETE', `Lengkapi pilihan sampai tingkat ${lastLevel}.`]);
      }
      break;
    }
    case 'ranking':
      if (answer.kind !== 'ranking') break;
      if (new Set(answer.optionIds).size < answer.optionIds.length) {
        issues.push(['DISTINCT_OPTIONS', 'Setiap pilihan hanya boleh sekali.']);
      }
      if (config.minRanked !== null && answer.optionIds.length < config.minRanked) {
        issues.push(['MIN_RANKED', `Urutkan minimal ${integerText(config.minRanked)} pilihan.`]);
      }
      if (config.maxRanked !== null && answer.optionIds.length > config.maxRanked) {
        issues.push(['MAX_RANKED', `Urutkan maksimal ${integerText(config.maxRanked)} pilihan.`]);
      }
      break;
    case 'date': {
      const date = readDate(primitiveOf(answer))?.instant;
      if (date === undefined) return [['TYPE', 'Tanggal belum valid.']];
      const reference = readDate(context.referenceDate)?.instant;
      if (!config.allowFuture && reference !== undefined && date.isAfter(reference)) {
        issues.push(['NO_FUTURE_DATE', 'Tanggal tidak boleh di masa depan.']);
      }
      const minDate = readDate(config.minDate)?.instant;
      if (minDate !== undefined && date.isBefore(minDate)) issues.push(['MIN_DATE', 'Tanggal terlalu awal.']);
      const maxDate = readDate(config.maxDate)?.instant;
      if (maxDate !== undefined && date.isAfter(maxDate)) issues.push(['MAX_DATE', 'Tanggal terlalu akhir.']);
      break;
    }
    case 'matrix': {
      if (!config.requireAllRows || !evaluation.required) break;
      const missing = config.rows.filter((row) => !answersRow(answer, row.id)).map((row) => row.label);
      if (missing.length > 0)
        issues.push(['MATRIX_INCOMPLETE', `Lengkapi penilaian untuk ${missing.join(', ')}.`]);
      break;
    }
    default:
      break;
  }
  return issues;
}

// How a number is written when it is typed: digits, with a minus and a decimal point at most.
const typedNumber = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number an answer to a number question gives. A text is one only as the surveyor types a
 * number: "1e5", "0x1A" or "Infinity" read as numbers elsewhere, but here they are no answer of
 * a number, so nothing stands in for what was typed.
 */
function typedNumberOf(answer: AnswerValue): PlainNumber | null {
  if (answer.kind === 'text' || answer.kind === 'decimal') {
    if (!typedNumber.test(answer.value.trim())) return null;
  }
  return asNumber(primitiveOf(answer));
}

function answersRow(answer: AnswerValue, rowId: string): boolean {
  if (answer.kind === 'matrix_single') return (answer.rows.get(rowId) ?? '') !== '';
  if (answer.kind === 'matrix_multi') return (answer.rows.get(rowId)?.length ?? 0) > 0;
  return false;
}

/**
 * Whether a declared validation fails for a non-empty answer: the number is the answer read as a
 * number, the text that of a text answer. A pattern that does not compile never fails.
 */
export function declaredValidationFails(
  validation: ValidationDefinition,
  answer: AnswerValue,
  context: SessionContext,
): boolean {
  const primitive = primitiveOf(answer);
  const text = answer.kind === 'text' ? answer.value : null;
  const min = asNumber(plainOfJson(validation.min));
  const max = asNumber(plainOfJson(validation.max));
  switch (validation.type) {
    case 'required':
      return answer.isEmpty;
    case 'min_length':
      return below((text ?? '').length, min ?? 0n);
    case 'max_length':
      return max !== null && above((text ?? '').length, max);
    case 'range': {
      const number = asNumber(primitive);
      return number === null || (min !== null && below(number, min)) || (max !== null && above(number, max));
    }
    case 'regex':
      return (
        validation.pattern !== null && text !== null && searchPattern(validation.pattern, text) === false
      );
    case 'no_future_date': {
      const date = readDate(primitive)?.instant;
      const reference = readDate(context.referenceDate)?.instant;
      return date !== undefined && reference !== undefined && date.isAfter(reference);
    }
    case 'min_selections':
    case 'max_selections':
    case 'min_date':
    case 'max_date':
    case 'min_items':
    case 'max_items':
    case 'decimal_places':
    case 'distinct_options':
      return false;
  }
}

function below(value: PlainNumber, bound: PlainNumber): boolean {
  return compareNumbers(value, bound) === -1;
}

function above(value: PlainNumber, bound: PlainNumber): boolean {
  return compareNumbers(value, bound) === 1;
}

/** An integer field of the definition in its text form, exact also at 2^63. */
export function integerText(value: number): string {
  return BigInt(Math.trunc(value)).toString();
}
