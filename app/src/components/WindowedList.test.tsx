/*
 * Checks which rows the list draws and how much empty space replaces the others. The tests share
 * one page with an element above the list, and read the drawn row numbers and the two spacer
 * heights back from the DOM. Rows get no measured height here, so the estimate of 80 px decides
 * each offset.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { WindowedList } from './WindowedList';

// jsdom lays nothing out: the scroller's size and position and the list's place
// in it are given here, as a phone would report them.
function Page({ count }: { count: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div data-testid="above" />
      <WindowedList count={count} estimatedHeight={80} rowKey={(i) => `row${i}`} renderRow={(i) => <p>row {i}</p>} overscan={160} />
    </div>
  );
}

function layOut(scroller: HTMLElement, { height, listTop }: { height: number; listTop: number }) {
  // A height above zero makes the list work from its scroller instead of the fixed first view.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 0 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const spacer = scroller.children[1] as HTMLElement;
  // Moves up as the page scrolls, so the list's start, worked out as this top plus `scrollTop`,
  // stays at `listTop`.
  spacer.getBoundingClientRect = () => ({ top: listTop - scroller.scrollTop }) as DOMRect;
}

const drawn = () => screen.queryAllByText(/^row \d+$/).map((p) => Number(p.textContent!.slice(4)));
const spaces = (scroller: HTMLElement) =>
  [scroller.children[1], scroller.children[scroller.children.length - 1]].map((el) => (el as HTMLElement).style.height);

it('draws only the rows in and near the visible part, with the space of the others above and below', async () => {
  render(<Page count={500} />);
  const scroller = screen.getByTestId('scroller');
  layOut(scroller, { height: 800, listTop: 400 });
  // The handler only books an animation frame, hence the `waitFor` below.
  act(() => void scroller.dispatchEvent(new Event('scroll')));
  // Visible: list pixels 0 to 400, plus 160 below: rows 0 to 6.
  await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]));
  expect(spaces(scroller)).toEqual(['0px', `${(500 - 7) * 80}px`]);

  scroller.scrollTop = 400 + 100 * 80;
  act(() => void scroller.dispatchEvent(new Event('scroll')));
  // Visible: list pixels 8000 to 8800, plus 160 above and below: rows 97 to 111.
  await waitFor(() => expect(drawn()[0]).toBe(97));
  // Row 97 ends at 7840, exactly 8000 - 160, and still counts; row 112 starts at 8960, exactly
  // 8800 + 160, and does not.
  expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => 97 + i));
  expect(spaces(scroller)).toEqual([`${97 * 80}px`, `${(500 - 112) * 80}px`]);
});

it('without any layout draws the first screenful, and nothing at all for no rows', () => {
  const { rerender } = render(<Page count={500} />);
  // (900 + 160) / 80 is 13.25, rounded up to 14 rows.
  expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => i));
  rerender(<Page count={0} />);
  expect(drawn()).toEqual([]);
  // Only the element above the list is left: with no rows the spacers go too.
  expect(screen.getByTestId('scroller').children).toHaveLength(1);
});
