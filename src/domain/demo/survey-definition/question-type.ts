import { wireEnumeration, type WireName } from './wire-enumeration';

const questionTypes = wireEnumeration({
  textShort: 'text_short',
  textLong: 'text_long',
  integer: 'integer',
  decimal: 'decimal',
  currency: 'currency',
  yesNo: 'yes_no',
  singleChoice: 'single_choice',
  multiChoice: 'multi_choice',
  dropdown: 'dropdown',
  cascadingChoice: 'cascading_choice',
  ranking: 'ranking',
  date: 'date',
  time: 'time',
  gpsPoint: 'gps_point',
  photo: 'photo',
  audio: 'audio',
  video: 'video',
  signature: 'signature',
  display: 'display',
  calculated: 'calculated',
  hidden: 'hidden',
  repeatGroup: 'repeat_group',
  matrixSingle: 'matrix_single',
  matrixMulti: 'matrix_multi',
});
type Type = WireName<typeof questionTypes>;

const capabilities: Partial<Record<Type, string>> = {
  gps_point: 'location',
  photo: 'photo',
  audio: 'audio',
  video: 'video',
  signature: 'signature',
};

const choiceBased = new Set<Type>([
  'single_choice',
  'multi_choice',
  'dropdown',
  'cascading_choice',
  'ranking',
  'matrix_single',
  'matrix_multi',
]);

/** The 24 question types of a demo survey, by wire name. */
export const QuestionType = Object.freeze({
  ...questionTypes,
  /** The capability the app must offer to ask a question of this type; null for most types. */
  requiredCapability(type: Type): string | null {
    return capabilities[type] ?? null;
  },
  /** Calculated and hidden questions get their values from their expression, never from the surveyor. */
  isDerived(type: Type): boolean {
    return type === 'calculated' || type === 'hidden';
  },
  /** Types answered by choosing among options (the matrices included, yes/no not). */
  isChoiceBased(type: Type): boolean {
    return choiceBased.has(type);
  },
});
export type QuestionType = Type;
