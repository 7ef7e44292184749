/*
 * Checks that the `id` getter returns an entry's own text id and throws for anything else.
 */
import { EvidenceFact } from './submission-inputs';

describe('EvidenceFact.id', () => {
  it('is the entry\'s text "id"', () => {
    expect(new EvidenceFact({ id: 'e1', questionId: 'q1' }).id).toBe('e1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { questionId: 'q1' }],
    ['a number', { id: 7 }],
    ['null', { id: null }],
    ['only inherited', Object.create({ id: 'e1' }) as Record<string, unknown>],
  ])('fails instead of giving none when the id is %s', (_name, entry) => {
    // The constructor accepts the entry; the error comes only when `id` is read.
    expect(() => new EvidenceFact(entry).id).toThrow(TypeError);
  });
});
