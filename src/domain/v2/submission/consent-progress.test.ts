/*
 * Checks which consent an interview must ask next, worked out from recorded answers, a definition
 * and a set of reopened ids. One table drives ConsentProgress.resolve through a scenario per row
 * and compares the pending consent, the declined required one and the position. The builders give
 * definitions and facts the same version by default, so they match unless a row says otherwise.
 */
import { LosslessNumber, type JsonObject } from '../../../core/json/json-value';
import { ConsentProgress, type ConsentAnswerFact } from './consent-progress';

/**
 * The version is a LosslessNumber while a fact carries a plain number, so a match here also proves
 * the comparison works across both forms.
 */
const consent = (id: string, required: boolean, version = '1'): JsonObject => ({
  id,
  version: new LosslessNumber(version),
  required,
  declineEndingId: 'end_declined',
});

const survey = (...consents: JsonObject[]): JsonObject => ({ consentDefinitions: consents });
const fact = (id: string, response: string, version = 1): ConsentAnswerFact => ({
  consentDefinitionId: id,
  consentVersion: version,
  response,
});

const a = consent('a', true);
const b = consent('b', false);
const c = consent('c', true);
/**
 * The optional consent sits between two required ones, so declining b must move on to c at
 * position 3, while declining a must stop the walk.
 */
const three = survey(a, b, c);

describe('ConsentProgress.resolve', () => {
  // Facts are listed in recording order, which decides the rows where the same consent is answered
  // twice.
  it.each<[string, JsonObject, ConsentAnswerFact[], string[], string | null, string | null, number]>([
    ['no consents', survey(), [], [], null, null, 0],
    ['no consent list at all', {}, [], [], null, null, 0],
    ['nothing answered', three, [], [], 'a', null, 1],
    ['the first accepted', three, [fact('a', 'accepted')], [], 'b', null, 2],
    ['an optional consent declined', three, [fact('a', 'accepted'), fact('b', 'declined')], [], 'c', null, 3],
    [
      'all settled',
      three,
      [fact('a', 'accepted'), fact('b', 'declined'), fact('c', 'accepted')],
      [],
      null,
      null,
      0,
    ],
    ['a required consent declined', three, [fact('a', 'declined')], [], null, 'a', 0],
    ['a required decline reopened', three, [fact('a', 'declined')], ['a'], 'a', null, 1],
    ['an accepted consent reopened', three, [fact('a', 'accepted')], ['a'], 'a', null, 1],
    ['a decline behind an unanswered consent', three, [fact('c', 'declined')], [], 'a', null, 1],
    ['the later fact wins', three, [fact('a', 'declined'), fact('a', 'accepted')], [], 'b', null, 2],
    ['the later decline wins', three, [fact('a', 'accepted'), fact('a', 'declined')], [], null, 'a', 0],
    [
      'a consent given for an older text',
      survey(consent('a', true, '2')),
      [fact('a', 'accepted', 1)],
      [],
      'a',
      null,
      1,
    ],
  ])('%s', (_name, definition, facts, reopened, pending, declined, position) => {
    const progress = ConsentProgress.resolve(facts, definition, new Set(reopened));
    expect(progress.pending?.['id'] ?? null).toBe(pending);
    expect(progress.declinedRequired?.['id'] ?? null).toBe(declined);
    expect(progress.pendingPosition).toBe(position);
  });

  it('skips elements that are not objects', () => {
    // The two non-objects are dropped before positions are counted, so b stands at 1 and not at 3.
    const progress = ConsentProgress.resolve([], { consentDefinitions: ['x', null, b] }, new Set());
    expect(progress.definitions).toEqual([b]);
    expect(progress.pendingPosition).toBe(1);
  });
});
