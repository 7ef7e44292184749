/*
 * Builds the `SurveyDefinition` tree from a package's definition document, working from the top
 * down. `parseDefinition` hands each nested list to its reader, and questions inside a repeat
 * group are read by the same reader recursively. The readers extend the path as they descend and
 * share one `ParseContext`, so a problem in one element does not stop its siblings from being
 * read. Only a missing id, code or title, or an absent or empty section list, costs the whole
 * definition.
 */
import { parseConfig } from './config-parser';
import {
  CapturePolicy,
  EvidenceChallenge,
  EvidenceChallengePool,
  EvidenceRequirement,
  EvidenceType,
} from './evidence';
import { parseCondition, parseRule } from './logic-parser';
import type { ParseContext } from './package-issue';
import type { PackageObject } from './package-json';
import { QuestionType } from './question-type';
import { RuleSeverity, type RuleDefinition } from './rules';
import {
  ConsentDefinition,
  CrossValidationDefinition,
  OptionDefinition,
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
  ValidationDefinition,
  ValidationType,
} from './survey-definition';
import {
  CompletionRule,
  HiddenAnswerPolicy,
  LocationSamplingSettings,
  StartGateCheckType,
  StartGatePolicy,
  StartGateRule,
  SurveySettings,
} from './survey-settings';

// The readers of a package's definition document and its sections, questions, options,
// validations, evidence requirements, consents, settings and challenge pools. Each reports what
// is missing or unrecognised at its path and gives null; the enclosing list leaves it out.

/** Parses each element of a list of objects; elements that give null are left out. */
function each<T>(
  list: readonly PackageObject[] | null,
  parse: (element: PackageObject, index: number) => T | null,
): T[] {
  // The index passed on is the position in the source list, not in the result. If element 1 is
  // refused, the next one is still read as element 2, so issue paths and orders derived from the
  // index keep matching the package. A null list gives an empty result.
  const parsed: T[] = [];
  (list ?? []).forEach((element, index) => {
    const value = parse(element, index);
    if (value !== null) parsed.push(value);
  });
  return parsed;
}

/**
 * A definition that is not null may still have errors in `context`, because refused elements are
 * simply absent from it. Callers must look at both.
 */
export function parseDefinition(
  document: PackageObject,
  schemaVersion: string,
  context: ParseContext,
): SurveyDefinition | null {
  const id = document.text('id');
  const code = document.text('code');
  const title = document.text('title');
  if (id === null || code === null || title === null) {
    context.error('PKG_MALFORMED', 'Paket survei tidak memiliki id, code, atau judul.');
    return null;
  }
  // The raw value is tested first, so a missing, non-array or empty list gets its own error. The
  // test covers the source list, not the parsed one: a list whose only section is refused passes
  // here and gives a definition with no sections, alongside that section's error.
  const sectionList = document.value('sections');
  if (!Array.isArray(sectionList) || sectionList.length === 0) {
    context.error('PKG_EMPTY_SURVEY', 'Paket survei tidak memiliki bagian pertanyaan.', 'sections');
    return null;
  }
  const sections = each(document.objects('sections'), (section, i) =>
    parseSection(section, `sections[${i}]`, context),
  );
  // Description, locale and version are read for their type only and do not enter the definition.
  document.text('description');
  document.text('locale');
  document.integer('version');
  // From here on nothing returns early, so problems in settings, consents, rules and validations
  // are reported in one pass, after those of the sections.
  const settings = parseSettings(document.object('settings'), context);
  const consentDefinitions = each(document.objects('consentDefinitions'), (consent) =>
    parseConsent(consent, context),
  );
  const rules: RuleDefinition[] = each(document.objects('rules'), (rule, i) =>
    parseRule(rule, `rules[${i}]`, context),
  );
  const validations = each(document.objects('validations'), (validation, i) =>
    parseCrossValidation(validation, `validations[${i}]`, context),
  );
  // Passed without a wrapper because the pool reader ignores the index and needs no context: it
  // reports nothing and refuses no pool.
  const challengePools = each(document.objects('challengePools'), parseChallengePool);
  return new SurveyDefinition({
    title,
    schemaVersion,
    settings,
    consentDefinitions,
    sections,
    rules,
    validations,
    challengePools,
  });
}

/**
 * A section without an id or code is refused before its questions are read, so problems inside it
 * only surface once both are present. A missing title or order is passed on as null; the order
 * does not fall back to the position, as it does for options.
 */
function parseSection(section: PackageObject, path: string, context: ParseContext): SectionDefinition | null {
  const id = section.text('id');
  const code = section.text('code');
  if (id === null || code === null) {
    context.error('PKG_MALFORMED', 'Bagian survei tidak memiliki id atau code.', path);
    return null;
  }
  // The null marks these as top-level questions; only questions read inside a repeat group get a
  // parent id.
  const questions = each(section.objects('questions'), (question, j) =>
    parseQuestion(question, `${path}.questions[${j}]`, null, context),
  );
  const title = section.text('title');
  section.text('description');
  return new SectionDefinition({ id, code, title, order: section.integer('order'), questions });
}

/**
 * Calls itself for the children of a `repeat_group`, passing the group's id as their parent and a
 * longer path, such as `sections[0].questions[2].questions[1]`. Groups may nest to any depth. For
 * other types nested questions are not read, so they raise no issues.
 */
function parseQuestion(
  question: PackageObject,
  path: string,
  parentQuestionId: string | null,
  context: ParseContext,
): QuestionDefinition | null {
  const id = question.text('id');
  const code = question.text('code');
  const typeText = question.text('type');
  if (id === null || code === null || typeText === null) {
    context.error('PKG_MALFORMED', 'Pertanyaan tidak memiliki id, code, atau tipe.', path);
    return null;
  }
  // An unknown type has its own error code, apart from a missing one, and the message quotes the
  // text found. Refusing the question also drops its options and children.
  const type = QuestionType.tryParse(typeText);
  if (type === null) {
    context.error(
      'PKG_UNSUPPORTED_QUESTION_TYPE',
      `Tipe pertanyaan "${typeText}" tidak didukung aplikasi ini.`,
      path,
    );
    return null;
  }
  // A plain `map` is enough because `parseOption` never gives null: each option is kept, whatever
  // it lacks.
  const options = (question.objects('options') ?? []).map(parseOption);
  // The question's own path is passed, so a faulty expression in the config is reported at the
  // question.
  const config = parseConfig(type, question.object('config'), path, context);
  // Children are read under "questions", or "children" when that is absent; their paths always say "questions".
  const children =
    type === 'repeat_group'
      ? each(question.objects(question.has('questions') ? 'questions' : 'children'), (child, k) =>
          parseQuestion(child, `${path}.questions[${k}]`, id, context),
        )
      : [];
  const prompt = question.text('prompt');
  const helpText = question.text('helpText');
  const order = question.integer('order');
  const required = question.boolean('required');
  const validations = each(question.objects('validations'), (validation, k) =>
    parseValidation(validation, `${path}.validations[${k}]`, context),
  );
  const evidenceRequirements = each(question.objects('evidenceRequirements'), (requirement, k) =>
    parseEvidenceRequirement(requirement, `${path}.evidenceRequirements[${k}]`, context),
  );
  // Tags are checked for their type and not kept.
  question.texts('tags');
  return new QuestionDefinition({
    id,
    code,
    type,
    prompt,
    order,
    required,
    config,
    parentQuestionId,
    helpText,
    options,
    validations,
    evidenceRequirements,
    children,
  });
}

/**
 * The position stands in for a missing order: the second option gets 1, while an explicit 0 stays
 * 0. The other fields go to `OptionDefinition` as read, null when absent.
 */
function parseOption(option: PackageObject, index: number): OptionDefinition {
  const id = option.text('id');
  option.text('code');
  const label = option.text('label');
  const order = option.integer('order') ?? index;
  const exclusive = option.boolean('exclusive');
  const parentOptionId = option.text('parentOptionId');
  return new OptionDefinition({
    id,
    label,
    order,
    exclusive,
    parentOptionId,
    description: option.text('description'),
  });
}

/**
 * The type alone decides whether the validation is kept. A missing type is refused like an unknown
 * one, and the message then shows "null". Severity goes through `RuleSeverity.read` and is not
 * checked here.
 */
function parseValidation(
  validation: PackageObject,
  path: string,
  context: ParseContext,
): ValidationDefinition | null {
  const typeText = validation.text('type');
  const type = ValidationType.tryParse(typeText);
  if (type === null) {
    context.error('PKG_MALFORMED', `Aturan validasi "${typeText ?? 'null'}" tidak dikenali.`, path);
    return null;
  }
  return new ValidationDefinition({
    type,
    severity: RuleSeverity.read(validation.text('severity')),
    min: validation.number('min'),
    max: validation.number('max'),
    pattern: validation.text('pattern'),
    message: validation.text('message'),
    code: validation.text('code'),
  });
}

/**
 * Only the id and type are demanded, and one message covers both. Other absent fields become null
 * and take the defaults of `EvidenceRequirement`; a missing `required`, for example, ends up
 * false.
 */
function parseEvidenceRequirement(
  requirement: PackageObject,
  path: string,
  context: ParseContext,
): EvidenceRequirement | null {
  const id = requirement.text('id');
  const type = EvidenceType.tryParse(requirement.text('type'));
  if (id === null || type === null) {
    context.error('PKG_MALFORMED', 'Kebutuhan bukti tidak memiliki id atau tipe yang dikenali.', path);
    return null;
  }
  const required = requirement.boolean('required');
  // A missing or unrecognised policy raises no issue: it becomes null, which the
  // `EvidenceRequirement` constructor turns into `live_only`.
  const capturePolicy = CapturePolicy.tryParse(requirement.text('capturePolicy'));
  const instruction = requirement.text('instruction');
  const minCount = requirement.integer('minCount');
  const maxCount = requirement.integer('maxCount');
  requirement.integer('maxByteSize');
  return new EvidenceRequirement({
    id,
    type,
    required,
    capturePolicy,
    instruction,
    minCount,
    maxCount,
    minDurationSec: requirement.integer('minDurationSec'),
    maxDurationSec: requirement.integer('maxDurationSec'),
    minimumGpsAccuracyM: requirement.floatingPoint('minimumGpsAccuracyM'),
    challengePoolId: requirement.text('challengePoolId'),
  });
}

/**
 * The id is the only demand; the other fields are handed over as read, null when absent.
 */
function parseConsent(consent: PackageObject, context: ParseContext): ConsentDefinition | null {
  const id = consent.text('id');
  if (id === null) {
    // Every consent without an id is reported at the list itself.
    context.error('PKG_MALFORMED', 'Definisi persetujuan tidak memiliki id.', 'consentDefinitions');
    return null;
  }
  const version = consent.integer('version');
  const title = consent.text('title');
  const body = consent.text('body');
  const acceptLabel = consent.text('acceptLabel');
  const declineLabel = consent.text('declineLabel');
  const required = consent.boolean('required');
  const declineDisposition = consent.text('declineDisposition');
  // Checked for its type only; the consent definition does not carry it.
  consent.boolean('requiresSignature');
  return new ConsentDefinition({
    id,
    version,
    title,
    body,
    acceptLabel,
    declineLabel,
    required,
    declineDisposition,
    privacyReminder: consent.text('privacyReminder'),
  });
}

/**
 * Unlike a validation on a single question, this one has no type: its test is the condition under
 * "when", whose problems are reported at a path such as `validations[0].when`.
 */
function parseCrossValidation(
  validation: PackageObject,
  path: string,
  context: ParseContext,
): CrossValidationDefinition | null {
  const id = validation.text('id');
  // The condition is read, and reports its problems, even when the id is missing.
  const when = parseCondition(validation.value('when'), `${path}.when`, context);
  if (id === null || when === null) return null;
  return new CrossValidationDefinition({
    id,
    when,
    severity: RuleSeverity.read(validation.text('severity')),
    message: validation.text('message'),
    code: validation.text('code'),
    targetQuestionId: validation.text('targetQuestionId'),
  });
}

/**
 * The pool's id is copied into each challenge, so a drawn challenge can be traced to its pool.
 * Evidence requirements refer to the same id through `challengePoolId`. Missing texts become empty
 * strings and the pool is kept.
 */
function parseChallengePool(pool: PackageObject): EvidenceChallengePool {
  const id = pool.text('id') ?? '';
  const challenges = (pool.objects('challenges') ?? []).map(
    (challenge) => new EvidenceChallenge(challenge.text('id') ?? '', id, challenge.text('instruction') ?? ''),
  );
  return new EvidenceChallengePool(id, challenges);
}

/**
 * An unrecognised hidden answer policy is passed on as null without an issue; only start gate
 * rules can report problems here.
 */
function parseSettings(settings: PackageObject, context: ParseContext): SurveySettings {
  const autosaveDebounceMs = settings.integer('autosaveDebounceMs');
  settings.boolean('allowSectionNavigation');
  const hiddenAnswerPolicy = HiddenAnswerPolicy.tryParse(settings.text('hiddenAnswerPolicy'));
  settings.integer('minimumDurationSec');
  // Called for the type checks it makes; its result does not enter the settings.
  if (settings.has('locationSampling')) parseLocationSampling(settings.object('locationSampling'));
  const startGate = each(settings.objects('startGate'), (rule, i) => parseStartGateRule(rule, i, context));
  const completionWarnings = each(settings.objects('completionWarnings'), parseCompletionRule);
  return new SurveySettings({ autosaveDebounceMs, hiddenAnswerPolicy, startGate, completionWarnings });
}

function parseLocationSampling(sampling: PackageObject): LocationSamplingSettings {
  sampling.boolean('enabled');
  sampling.integer('intervalSec');
  sampling.floatingPoint('distanceM');
  return new LocationSamplingSettings();
}

/**
 * Both the check type and the policy must be recognised, otherwise the rule is left out. The index
 * serves as the path and as the fallback order: if rule 0 is refused, a rule 1 without an order
 * still gets 1.
 */
function parseStartGateRule(rule: PackageObject, index: number, context: ParseContext): StartGateRule | null {
  const type = StartGateCheckType.tryParse(rule.text('type'));
  const policy = StartGatePolicy.tryParse(rule.text('policy'));
  if (type === null || policy === null) {
    context.error('PKG_MALFORMED', 'Aturan persiapan survei tidak dikenali.', `settings.startGate[${index}]`);
    return null;
  }
  const order = rule.integer('order') ?? index;
  const threshold = rule.floatingPoint('threshold');
  const secondaryThreshold = rule.floatingPoint('secondaryThreshold');
  rule.text('code');
  return new StartGateRule(type, policy, order, threshold, secondaryThreshold);
}

/**
 * A missing code or message is passed as undefined instead of null, since a parameter default in
 * JavaScript takes over only for undefined. The minimum duration stays null when absent, and no
 * completion rule is refused.
 */
function parseCompletionRule(rule: PackageObject): CompletionRule {
  const code = rule.text('code') ?? undefined;
  const severity = RuleSeverity.read(rule.text('severity'));
  const message = rule.text('message') ?? undefined;
  const minimumDurationSec = rule.integer('minimumDurationSec');
  rule.integer('minimumEvidenceCount');
  return new CompletionRule(code, severity, message, minimumDurationSec);
}
