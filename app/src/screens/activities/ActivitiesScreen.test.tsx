/*
 * Draws the activities screen through a real NavigationStack and Navigator and checks what reaches
 * the DOM. Entries start as JSON from logEntry and pass through StudentClassLogs.fromJson, so
 * parsing is exercised along with drawing. The tests share no state: each one calls show once,
 * which builds a fresh stack, and then reads the page through the small helpers.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { logEntry } from '../../../test/school_api';
import { StudentClassLogs } from '../../records/home/home_model';
import { NavigationStack, Navigator, staticScreen } from '../../platform/navigation';
import { Registry } from '../../platform/registry';
import type { ActivitiesProps } from '.';
import ActivitiesScreen from './ActivitiesScreen';

/** The screen as its route draws it. */
function show(props: ActivitiesProps) {
  const navigation = new NavigationStack(new Registry());
  navigation.push(staticScreen('ActivitiesScreen', ActivitiesScreen), props, { instant: true });
  render(<Navigator navigation={navigation} />);
}

const entries = (...list: Record<string, unknown>[]) => list.map((json) => StudentClassLogs.fromJson(json));
const items = () => screen.queryAllByTestId('activity-item');
const hasConnector = (item: HTMLElement) => within(item).queryByTestId('connector') !== null;

describe('the activity list', () => {
  it.each([
    ['all shown', [true, true, true], [false, true, true]],
    ['entry 0 hidden', [false, true, true], [true, true]],
    ['a middle entry hidden', [true, false, true], [false, true]],
  ])('connectors follow the position in the list (%s)', (_, available, connectors) => {
    // With entry 0 hidden the shown indices are 1 and 2, both above 0, so both cards carry a
    // connector. With the middle entry hidden they are 0 and 2, which gives false, then true.
    show({ activities: entries(...available.map((a, i) => logEntry(i + 1, `Item ${i + 1}`, { available: a }))) });
    expect(items().map(hasConnector)).toEqual(connectors);
  });

  it('a card shows title, "subject | itemType", the local time and the status', () => {
    show({ activities: entries(logEntry(1, 'Fractions video', { updatedAt: '2024-03-05 14:30:00', status: 'In progress' })) });
    const card = items()[0];
    expect(card).toHaveTextContent('Fractions video');
    expect(card).toHaveTextContent('Mathematics | Video');
    expect(within(card).getByText('2:30 PM')).toBeInTheDocument();
    expect(within(card).getByText('In progress')).toBeInTheDocument();
  });

  it('a time that is not a date-time shows "--:--"', () => {
    show({ activities: entries(logEntry(1, 'Odd', { updatedAt: 'yesterday' })) });
    expect(within(items()[0]).getByText('--:--')).toBeInTheDocument();
  });

  it('a long day draws a window of its entries, each telling its place among all', () => {
    show({ activities: entries(...Array.from({ length: 1000 }, (_, i) => logEntry(i + 1, `Item ${i + 1}`))) });
    const drawn = items();
    expect(drawn.length).toBeGreaterThan(0);
    // The loose bounds show that far fewer than 1000 rows are drawn without tying the test to an
    // exact window size.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn[0]).toHaveTextContent('Item 1');
    // Places count from 1, so the first drawn row must be the first of the list and the others
    // must follow it without gaps.
    expect(drawn.map((item) => item.getAttribute('aria-posinset'))).toEqual(drawn.map((_, i) => String(i + 1)));
    expect(drawn[0]).toHaveAttribute('aria-setsize', '1000');
  });

  it('an empty list leaves the page empty under the bar', () => {
    show({ activities: [] });
    // The heading and the list differ in the case of one letter; a string name is matched exactly,
    // so the two queries cannot be swapped.
    expect(screen.getByRole('heading', { name: "Today's Activity" })).toBeInTheDocument();
    expect(screen.getByRole('list', { name: "Today's activity" })).toBeEmptyDOMElement();
  });
});
