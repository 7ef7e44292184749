import {
  BooleanAnswer,
  IntegerAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../../../../domain/demo/survey-session/answer-value';

/** Answers by question id, in the order they are written. */
export type SeedAnswerSet = ReadonlyMap<string, AnswerValue>;

const productOptions = ['opt-prod-original', 'opt-prod-lemon', 'opt-prod-less-sugar'] as const;

/** The canned answers of the retail audit that the seeded interviews hold. */
export const DemoSeedAnswers = Object.freeze({
  /** Every top-level answer of a finished audit of the outlet. */
  retailComplete(outletCode: string): SeedAnswerSet {
    return new Map<string, AnswerValue>([
      ['q-outlet-code', new TextAnswer(outletCode)],
      ['q-outlet-open', new BooleanAnswer(true)],
      ['q-visit-time', new TimeAnswer('10:05')],
      ['q-product-available', new BooleanAnswer(true)],
      ['q-shelf-share', new IntegerAnswer(42)],
      ['q-promo', new BooleanAnswer(false)],
      [
        'q-service-matrix',
        new MatrixSingleAnswer([
          ['row-cleanliness', 'opt-rate-good'],
          ['row-stock', 'opt-rate-fair'],
          ['row-signage', 'opt-rate-good'],
        ]),
      ],
      ['q-priority-rank', new RankingAnswer(['opt-rank-price', 'opt-rank-display', 'opt-rank-stock'])],
      ['q-notes', new TextAnswer('Rak tertata rapi, tetapi dua label harga sudah pudar.')],
    ]);
  },

  /** The answers of `count` product items, one set per item in order. */
  retailCompleteProducts(count: number): SeedAnswerSet[] {
    return Array.from(
      { length: count },
      (_, i) =>
        new Map<string, AnswerValue>([
          ['q-prod-name', new SingleChoiceAnswer(productOptions[i % 3]!)],
          ['q-prod-price', new IntegerAnswer(750_000 + 50_000 * i)],
          ['q-prod-facings', new IntegerAnswer(i + 4)],
        ]),
    );
  },

  /** The draft's answers before its product section. */
  get retailDraftTopLevel(): SeedAnswerSet {
    return new Map<string, AnswerValue>([
      ['q-outlet-code', new TextAnswer('MMD-0577')],
      ['q-outlet-open', new BooleanAnswer(true)],
      ['q-visit-time', new TimeAnswer('09:12')],
      ['q-product-available', new BooleanAnswer(true)],
      ['q-shelf-share', new IntegerAnswer(85)],
      ['q-promo', new BooleanAnswer(true)],
      ['q-promo-types', new MultiChoiceAnswer(['opt-promo-discount', 'opt-promo-display'])],
      ['q-promo-desc', new TextAnswer('Diskon 15 % untuk pembelian dua botol dipajang di rak depan.')],
    ]);
  },

  /** The one product item the draft holds so far. */
  get retailDraftProductItem(): SeedAnswerSet {
    return new Map<string, AnswerValue>([
      ['q-prod-name', new SingleChoiceAnswer('opt-prod-original')],
      ['q-prod-price', new IntegerAnswer(850_000)],
      ['q-prod-facings', new IntegerAnswer(6)],
    ]);
  },
});
