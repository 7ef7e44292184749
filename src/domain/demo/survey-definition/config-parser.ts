/*
 * Turns the loosely typed "config" object of a question into the typed configuration for its
 * question type. One switch picks the case; it reads the keys through the `PackageObject`
 * accessors and passes them to a config class. Plain keys are handed over as read, with absent
 * ones mostly left to the config class, while expressions go through `parseExpression` together
 * with the shared context. An expression that cannot be parsed is replaced by a null literal, so
 * the question still gets a configuration.
 */
import { nullLiteral } from './expressions';
import { parseExpression } from './logic-parser';
import type { ParseContext } from './package-issue';
import type { PackageObject } from './package-json';
import {
  BooleanConfig,
  CalculatedConfig,
  CascadingConfig,
  ChoiceConfig,
  CurrencyConfig,
  CurrencyStorage,
  DateConfig,
  DerivedResultType,
  DisplayConfig,
  GpsConfig,
  HiddenConfig,
  MatrixConfig,
  MatrixRow,
  MediaConfig,
  NumberConfig,
  RankingConfig,
  RepeatGroupConfig,
  TextConfig,
  TimeConfig,
  type QuestionConfig,
} from './question-config';
import type { QuestionType } from './question-type';

/**
 * The configuration of a question of `type` from its "config" object. Absent keys take their
 * defaults; keys that are read and not kept must still hold their JSON type. Only the expression
 * of a calculated or hidden question can raise issues, at the question's `path`.
 */
export function parseConfig(
  type: QuestionType,
  config: PackageObject,
  path: string,
  context: ParseContext,
): QuestionConfig {
  // There is no default case. A question type added without a case leaves the end of the function
  // reachable, which TypeScript reports under strict null checks because the return type excludes
  // undefined.
  switch (type) {
    case 'text_short':
    case 'text_long':
      // Both text types share one class, and `multiline` falls back to the type: true for
      // `text_long`, false for `text_short`. An explicit false on a `text_long` question is kept,
      // because `??` replaces only a missing value.
      return new TextConfig({
        minLength: config.integer('minLength'),
        maxLength: config.integer('maxLength'),
        pattern: config.text('pattern'),
        multiline: config.boolean('multiline') ?? type === 'text_long',
        hint: config.text('hint'),
      });
    case 'integer':
    case 'decimal': {
      const min = config.number('min');
      const max = config.number('max');
      // Read for its type alone. Whether the number is whole comes from the question type, not
      // from this key.
      config.number('decimalPlaces');
      return new NumberConfig({ isInteger: type === 'integer', min, max, unit: config.text('unit') });
    }
    case 'currency':
      config.text('currency');
      CurrencyStorage.tryParse(config.text('storage'));
      // Currency bounds are read as integers, unlike the bounds of `integer` and `decimal`
      // questions, which accept any number. The currency and storage read above do not reach the
      // config.
      return new CurrencyConfig({ min: config.integer('min'), max: config.integer('max') });
    case 'yes_no':
      return new BooleanConfig({
        trueLabel: config.text('trueLabel'),
        falseLabel: config.text('falseLabel'),
      });
    case 'single_choice':
    case 'multi_choice':
    case 'dropdown':
      return new ChoiceConfig({
        searchable: config.boolean('searchable'),
        minSelections: config.integer('minSelections'),
        maxSelections: config.integer('maxSelections'),
        otherOptionId: config.text('otherOptionId'),
      });
    case 'cascading_choice': {
      const levelLabels = config.texts('levelLabels');
      config.text('datasetId');
      return new CascadingConfig({ levelLabels });
    }
    case 'ranking':
      return new RankingConfig({
        minRanked: config.integer('minRanked'),
        maxRanked: config.integer('maxRanked'),
      });
    case 'date':
      return new DateConfig({
        minDate: config.text('minDate'),
        maxDate: config.text('maxDate'),
        allowFuture: config.boolean('allowFuture'),
      });
    case 'time':
      // "granularity" is only ever compared with "second"; any value is accepted.
      return new TimeConfig();
    case 'gps_point':
      // These three keys are checked for their type only; the config is built without them.
      config.number('minimumAccuracyM');
      config.boolean('requireWithinTargetRadius');
      config.number('timeoutSeconds');
      return new GpsConfig();
    case 'photo':
    case 'audio':
    case 'video':
    case 'signature':
      // The four media types share one config, so code that must tell them apart has to look at
      // the question type.
      config.boolean('allowRetake');
      config.boolean('showCaptureTime');
      return new MediaConfig();
    case 'display':
      // "style" is only ever compared with known names; any value is accepted.
      return new DisplayConfig({ collapsible: config.boolean('collapsible') });
    case 'calculated': {
      // Parsed even when the key is absent, unlike in the hidden case below. The location of the
      // expression and the question's `path` are separate arguments; issues are raised at the
      // latter.
      const expression = parseExpression(
        config.value('expression'),
        config.locationOf('expression'),
        path,
        context,
      );
      const resultType = config.text('resultType');
      return new CalculatedConfig({
        expression: expression ?? nullLiteral,
        resultType: DerivedResultType.read(resultType ?? ''),
        unit: config.text('unit'),
        decimalPlaces: config.integer('decimalPlaces'),
      });
    }
    case 'hidden': {
      // Three outcomes stay distinct: no key gives null, a readable expression gives itself, and
      // an unreadable one gives `nullLiteral`. A null here therefore means that the question
      // declares no expression, not that parsing failed.
      const expression = config.has('expression')
        ? (parseExpression(config.value('expression'), config.locationOf('expression'), path, context) ??
          nullLiteral)
        : null;
      const resultType = config.text('resultType');
      // A missing result type stays null here, whereas a calculated question sends it through
      // `DerivedResultType.read` as well.
      return new HiddenConfig({
        expression,
        resultType: resultType === null ? null : DerivedResultType.read(resultType),
      });
    }
    case 'repeat_group':
      return new RepeatGroupConfig({
        minItems: config.integer('minItems'),
        maxItems: config.integer('maxItems'),
        itemLabelTemplate: config.text('itemLabelTemplate'),
        summaryQuestionIds: config.texts('summaryQuestionIds'),
        addLabel: config.text('addLabel'),
      });
    case 'matrix_single':
    case 'matrix_multi': {
      // A row without an order takes its position in the list, so the third row gets 2; an
      // explicit 0 is kept. Rows missing an id or label are kept with empty text and raise no
      // issue.
      const rows = (config.objects('rows') ?? []).map((row, index) => {
        const id = row.text('id') ?? '';
        row.text('code');
        return new MatrixRow(id, row.text('label') ?? '', row.integer('order') ?? index);
      });
      config.number('minSelectionsPerRow');
      config.number('maxSelectionsPerRow');
      return new MatrixConfig({
        rows,
        isMulti: type === 'matrix_multi',
        requireAllRows: config.boolean('requireAllRows'),
      });
    }
  }
}
