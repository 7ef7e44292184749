/*
 * Checks when the bar's two actions stand side by side and when they stack. The tests report sizes
 * through layout events by hand, and each new size can flip the arrangement. The arrangement is
 * read back from the container's test ID, and the order of the buttons from its text.
 */
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { TarvenaBottomActionBar } from './tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from './tarvena-buttons';

/**
 * Jest lifts the mock above the imports and accepts an outside variable in its factory only if the
 * name starts with "mock". It is read at each call, so a test can set it before rendering.
 */
let mockTextScale = 1;
jest.mock('./text-scale', () => ({ useTextScale: () => mockTextScale }));

const inert = () => undefined;

function renderBar(): RenderedView {
  return renderView(
    <TarvenaBottomActionBar
      primary={<TarvenaPrimaryButton testID="bar-primary" label="Simpan" onPressed={inert} />}
      secondary={
        <TarvenaOutlinedButton
          testID="bar-secondary"
          label="Batal"
          tone="strong"
          size="standard"
          loading={false}
          expand
          onPressed={inert}
        />
      }
    />,
  );
}

function actions(view: RenderedView) {
  return showsTestId(view, 'tarvena-actions-stacked')
    ? { stacked: true, order: view.textOf(view.getByTestId('tarvena-actions-stacked')) }
    : { stacked: false, order: view.textOf(view.getByTestId('tarvena-actions-row')) };
}

const sideBySide = { stacked: false, order: 'BatalSimpan' };
const stacked = { stacked: true, order: 'SimpanBatal' };

describe('TarvenaBottomActionBar', () => {
  afterEach(() => {
    mockTextScale = 1;
  });

  it('stacks its two actions once a label would not show on one line in its half, and stands them side by side again once both fit', () => {
    const view = renderBar();
    // The container's test ID changes with the arrangement, so it is looked up anew for each
    // layout event.
    const barWidth = (width: number) =>
      view.layout(
        view.getByTestId(actions(view).stacked ? 'tarvena-actions-stacked' : 'tarvena-actions-row'),
        width,
        48,
      );
    const content = (button: string, width: number, height: number) =>
      view.layout(view.getByTestId(`${button}-content`), width, height);

    // 360 across: each half is 174, the primary's padding takes 40 of it.
    barWidth(360);
    content('bar-secondary', 60, 20);
    content('bar-primary', 100, 20);
    expect(actions(view)).toEqual(sideBySide);

    // The label takes a second line in its half.
    content('bar-primary', 120, 40);
    expect(actions(view)).toEqual(stacked);

    // Stacked it shows on one line, but wider than a half.
    content('bar-primary', 200, 20);
    expect(actions(view)).toEqual(stacked);

    // A label that fits its half again.
    content('bar-primary', 133, 20);
    // 133 plus 40 of padding is 173, just inside the half of 174. At a bar width of 300 a half is
    // only 144, so the same label stacks again.
    expect(actions(view)).toEqual(sideBySide);

    // A narrower bar: the same label no longer fits.
    barWidth(300);
    expect(actions(view)).toEqual(stacked);
  });

  it('keeps its actions side by side until they are measured, and stacked above text scale 1.25 however short the labels', () => {
    const unmeasured = renderBar();
    expect(actions(unmeasured)).toEqual(sideBySide);
    unmeasured.unmount();
    // The labels reported below would easily fit their halves, so only the text scale can be what
    // keeps the actions stacked.
    mockTextScale = 1.3;
    const view = renderBar();
    view.layout(view.getByTestId('tarvena-actions-stacked'), 360, 104);
    view.layout(view.getByTestId('bar-secondary-content'), 40, 20);
    view.layout(view.getByTestId('bar-primary-content'), 50, 20);
    expect(actions(view)).toEqual(stacked);
  });
});
