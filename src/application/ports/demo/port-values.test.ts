/*
 * Pins the wire names of the two simulated-condition enumerations, their declaration order and how
 * strictly text is parsed back into a member.
 */
import { DemoLocationScenario } from './location-port';
import { MockNetworkMode } from './network-port';

describe('MockNetworkMode', () => {
  it('has its members with their wire names, in declaration order', () => {
    // The enumeration object also carries functions such as `tryParse`, so only the string entries
    // are compared; comparing arrays makes the order count.
    expect(Object.entries(MockNetworkMode).filter(([, value]) => typeof value === 'string')).toEqual([
      ['online', 'online'],
      ['offline', 'offline'],
      ['slow', 'slow'],
      ['failNext', 'fail_next'],
      ['unauthorized', 'unauthorized'],
      ['validationError', 'validation_error'],
      ['conflictClosed', 'conflict_closed'],
    ]);
  });

  // Parsing matches the wire name exactly: the member name, another letter case, a trailing space
  // and empty text each give null instead of a guess.
  it.each<[string, MockNetworkMode | null]>([
    ['fail_next', MockNetworkMode.failNext],
    ['conflict_closed', MockNetworkMode.conflictClosed],
    ['failNext', null],
    ['FAIL_NEXT', null],
    ['fail_next ', null],
    ['', null],
  ])('tryParse(%j)', (text, expected) => {
    expect(MockNetworkMode.tryParse(text)).toBe(expected);
  });
});

describe('DemoLocationScenario', () => {
  it('has its wire names in declaration order, read exactly', () => {
    expect(Object.entries(DemoLocationScenario).filter(([, value]) => typeof value === 'string')).toEqual([
      ['onSite', 'on_site'],
      ['softWarning', 'soft_warning'],
      ['hardBlock', 'hard_block'],
      ['lowAccuracy', 'low_accuracy'],
      ['mockProvider', 'mock_provider'],
      ['unavailable', 'unavailable'],
    ]);
    expect(DemoLocationScenario.tryParse('on_site')).toBe(DemoLocationScenario.onSite);
    expect(DemoLocationScenario.tryParse('onSite')).toBeNull();
  });
});
