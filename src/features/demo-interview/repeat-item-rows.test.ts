/*
 * Checks the list rows of a repeat group with two items, one left empty and one answered except
 * for its optional note. Each save returns a new snapshot that the next call is given, so the rows
 * are read from the last one.
 */
import { BooleanAnswer, IntegerAnswer, TextAnswer } from '../../domain/demo/survey-session/answer-value';
import { demoPackage, demoQuestion as q } from '../../testing/demo/package-fixtures';
import { DemoSessionWorld } from '../../testing/demo/session-world';
import { repeatItemRows } from './repeat-item-rows';

const yesNo = { yes: 'Ya', no: 'Tidak' };

/**
 * The count is required but not part of the summary, so it can add a blocker and yet no text. The
 * note is in the summary but stays unanswered, which shows that an empty answer leaves no stray
 * separator.
 */
const products = demoPackage({}, [
  q('q-products', 'repeat_group', {
    config: {
      itemLabelTemplate: 'Produk {index}',
      summaryQuestionIds: ['p-stock', 'p-note', 'p-name', 'p-price'],
    },
    questions: [
      q('p-stock', 'yes_no'),
      q('p-note', 'text_short'),
      q('p-name', 'text_short', { required: true }),
      q('p-count', 'integer', { required: true }),
      q('p-price', 'currency'),
    ],
  }),
]);

describe('repeatItemRows', () => {
  let world: DemoSessionWorld;
  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.storePackage(products);
  });
  afterEach(() => world.close());

  it('labels, summarises and counts the blockers of each item', async () => {
    let snapshot = await world.inProgress();
    snapshot = await world.service.addRepeatItem('q-products', snapshot);
    snapshot = await world.service.addRepeatItem('q-products', snapshot);
    const [first, second] = snapshot.repeatItems.get('q-products')!;
    snapshot = await world.service.saveAnswer('p-stock', second!.id, snapshot, new BooleanAnswer(true));
    snapshot = await world.service.saveAnswer('p-name', second!.id, snapshot, new TextAnswer('Teh botol'));
    snapshot = await world.service.saveAnswer('p-count', second!.id, snapshot, new IntegerAnswer(3));
    snapshot = await world.service.saveAnswer('p-price', second!.id, snapshot, new IntegerAnswer(850_000));
    const group = snapshot.definition.question('q-products')!;

    // The empty item's 2 blockers are its required name and count. The price of 850,000 minor
    // units is divided by 100 and reads Rp8.500.
    expect(repeatItemRows(snapshot, group, yesNo)).toEqual([
      { id: first!.id, label: 'Produk 1', summary: '', blockerCount: 2, hasContent: false },
      {
        id: second!.id,
        label: 'Produk 2',
        summary: 'Ya • Teh botol • Rp8.500',
        blockerCount: 0,
        hasContent: true,
      },
    ]);
  });
});
