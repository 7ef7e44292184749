/*
 * Checks which address the directions controller gives to the links port and what it answers for
 * success, for no destination and for failure. `ScriptedLinks` records the calls and plays the
 * device's reply.
 */
import { TargetLocation } from '../../domain/v2/targets/target-list';
import { ScriptedLinks } from '../../testing/v2/device-stand-ins';
import { V2DirectionsController } from './directions-controller';

/**
 * Has neither coordinates nor address by default, so each case adds just the field it is about.
 */
const target = (fields: Partial<ConstructorParameters<typeof TargetLocation>[0]> = {}) =>
  new TargetLocation({ id: 't1', code: 'T1', name: 'Warung Bu Sari', ...fields });

describe('V2DirectionsController', () => {
  // Coordinates win when present, with the comma encoded as %2C. Without them the name and address
  // are joined into one search text, spaces becoming plus signs.
  it.each([
    ['a mapped target', target({ latitude: -6.9039, longitude: 107.6186 }), 'destination=-6.9039%2C107.6186'],
    ['a target with only an address', target({ address: 'Jl. Braga 5' }), 'Warung+Bu+Sari%2C+Jl.+Braga+5'],
  ])('hands %s to the maps application', async (_name, place, destination) => {
    const links = new ScriptedLinks();
    await expect(new V2DirectionsController(links).open(place)).resolves.toBe(true);
    expect(links.opening.calls).toHaveLength(1);
    expect(links.opening.calls[0]?.[0]).toContain(destination);
  });

  // A blank address counts as none, and the name alone is not enough to search for.
  it('opens nothing for a target with no place to go to', async () => {
    const links = new ScriptedLinks();
    await expect(new V2DirectionsController(links).open(target({ address: '  ' }))).resolves.toBe(false);
    expect(links.opening.callCount).toBe(0);
  });

  // Covers both ways a launch can go wrong, a false answer and a rejected promise. The target has
  // coordinates, so the call does reach the port.
  it.each([
    ['no application took the address', (links: ScriptedLinks) => links.opening.answer(false)],
    ['the device failed', (links: ScriptedLinks) => links.opening.fail(new Error('no activity'))],
  ])('reports false when %s, without failing', async (_name, script) => {
    const links = new ScriptedLinks();
    script(links);
    await expect(
      new V2DirectionsController(links).open(target({ latitude: -6.9, longitude: 107.6 })),
    ).resolves.toBe(false);
  });
});
