/*
 * Exercises the small shared view helpers through what a user or the stylesheet would see. The
 * helpers are called as plain functions that return elements, so most are rendered directly in a
 * fragment. The app bar instead needs a navigation stack, because its back button pops the top
 * route.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack, Navigator, staticScreen } from '../platform/navigation';
import { Registry } from '../platform/registry';
import { inputDecoration1 } from '../styles/styles';
import { primaryBtn } from './PrimaryBtn';
import { customAppBar, status, StatusType } from './views';

describe('shared views', () => {
  it('a primary button without an action is disabled and cannot be pressed', async () => {
    const pressed = vi.fn();
    render(
      <>
        {primaryBtn('Continue', pressed)}
        {primaryBtn('Submit')}
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(pressed).toHaveBeenCalledOnce();
    // Leaving out the action is what disables the button; there is no separate flag for it.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it("the app bar's back button returns to the screen below", async () => {
    // The back button gets its navigation from a hook, so the bar is drawn as a screen inside
    // `Navigator`, not alone.
    const navigation = new NavigationStack(new Registry());
    const Home = staticScreen('HomeScreen', () => null);
    const Detail = staticScreen('ActivitiesScreen', () => <>{customAppBar("Today's Activity")}</>);
    render(<Navigator navigation={navigation} />);
    act(() => {
      // Home goes in first so that one pop from the detail screen leaves exactly it.
      navigation.push(Home, {}, { instant: true });
      navigation.push(Detail, {}, { instant: true });
    });
    expect(screen.getByRole('heading', { name: "Today's Activity" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.stack.map((r) => r.name)).toEqual(['/HomeScreen']);
  });

  it('a status is green unless it is given a colour', () => {
    render(
      <>
        {status('Completed', StatusType.TYPE_SUCCESS)}
        {status('Mathematics', StatusType.TYPE_SUCCESS, '#8100E2')}
      </>,
    );
    // Without a colour no style attribute is written at all, which leaves the pill's look to the
    // stylesheet; a given colour travels in `--pill`.
    expect(screen.getByText('Completed').getAttribute('style')).toBeNull();
    expect(screen.getByText('Mathematics').style.getPropertyValue('--pill')).toBe('#8100E2');
  });

  it('a text field decoration defaults to a white hint and fills at alpha 20', () => {
    const white = inputDecoration1('Enter your number', '#FFFFFF');
    expect(white.placeholder).toBe('Enter your number');
    // Alpha 20 is out of 255: 20 / 255 is about 0.078.
    expect(white.style).toMatchObject({ '--hint': '#FFFFFF', '--fill': 'rgba(255, 255, 255, 0.078)' });
    // The third argument changes only the hint; the fill still comes from the second.
    expect(inputDecoration1('', '#000000', '#B7B6BD').style).toMatchObject({ '--hint': '#B7B6BD', '--fill': 'rgba(0, 0, 0, 0.078)' });
  });
});
