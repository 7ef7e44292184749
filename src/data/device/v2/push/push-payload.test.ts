/*
 * Checks the text form of a push message's data in both directions. Exact strings pin the
 * encoding, random maps test that decoding undoes it, and a table of damaged or odd payloads shows
 * what the decoder keeps and what it drops. The last case covers the step before encoding, where
 * every value becomes text.
 */
import * as fc from 'fast-check';

import { decodePushPayload, encodePushPayload, pushDataOf } from './push-payload';

describe('push notification payload', () => {
  it('encodes each member URI-component style and reads it back exactly', () => {
    const data = { type: 'a b', jobId: 'J&1=2' };

    const payload = encodePushPayload(data);

    expect(payload).toBe('type=a%20b&jobId=J%261%3D2');
    expect(decodePushPayload(payload)).toEqual(data);
  });

  it('keeps the unreserved marks and percent-encodes the rest as UTF-8', () => {
    // The UTF-8 bytes of Ö are C3 96, hence %C3%96; "+" must become %2B because the decoder reads
    // a bare "+" as a space.
    expect(encodePushPayload({ "-_.!~*'()": 'Jalan Ö 5/6+7' })).toBe("-_.!~*'()=Jalan%20%C3%96%205%2F6%2B7");
  });

  it('round-trips any map of well-formed texts', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    // Empty keys are filtered out because the decoder drops them, so such a map could not come
    // back equal.
    fc.assert(
      fc.property(
        fc.dictionary(
          text.filter((key) => key !== ''),
          text,
        ),
        (data) => {
          expect(decodePushPayload(encodePushPayload(pushDataOf(data)))).toEqual(data);
        },
      ),
    );
  });

  it.each([
    ['empty', '', {}],
    ['a part without "="', 'type', { type: '' }],
    ['empty parts', '&&type=x&', { type: 'x' }],
    ['an empty key', '=orphan&type=x', { type: 'x' }],
    ['"=" inside the value', 'jobId=a=b', { jobId: 'a=b' }],
    ['"+" as a space', 'type=a+b', { type: 'a b' }],
    ['a later duplicate', 'type=a&type=b', { type: 'b' }],
    ['a broken escape in one member', 'jobId=J%zz&type=x', { type: 'x' }],
    ['a cut-off escape', 'type=x&jobId=J%2', { type: 'x' }],
    ['bytes that are not UTF-8', 'jobId=%C3%28&type=x', { type: 'x' }],
    ['a key that names the prototype', '__proto__=x', { ['__proto__']: 'x' }],
  ])('reads a payload with %s', (_name, payload, expected) => {
    const data = decodePushPayload(payload);

    // Comparing entries also checks the order and sees "__proto__" as an own member.
    expect(Object.entries(data)).toEqual(Object.entries(expected));
  });

  it('gives every data value its text form', () => {
    expect(pushDataOf({ jobId: 'J1', count: 3, urgent: true, extra: { a: 1 }, none: null })).toEqual({
      jobId: 'J1',
      count: '3',
      urgent: 'true',
      extra: '{"a":1}',
      none: 'null',
    });
  });
});
