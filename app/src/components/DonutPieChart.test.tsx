/*
 * Checks the donut chart from its data to the drawn SVG. The sample series is read through its own
 * accessor functions, as the chart reads it, and the ring is judged by the stroke and dash
 * attributes of its circles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DonutPieChart, createSampleData } from './DonutPieChart';

describe('createSampleData', () => {
  it('gives one "Sales" series: the completed slice in green, then the rest in pale grey', () => {
    const [series, ...more] = createSampleData(2, 1);
    expect(more).toEqual([]);
    expect(series.id).toBe('Sales');
    expect(series.data.map((d) => [series.domainFn(d), series.measureFn(d), series.colorFn(d)])).toEqual([
      [0, 2, { r: 0, g: 219, b: 161, a: 255 }],
      [1, 1, { r: 244, g: 244, b: 244, a: 255 }],
    ]);
  });
});

describe('DonutPieChart', () => {
  // Reads the document afresh on each call, in drawing order; an absent attribute comes back as
  // null.
  const arcs = () =>
    [...document.querySelectorAll('circle.arc')].map((arc) => [arc.getAttribute('stroke'), arc.getAttribute('stroke-dasharray')]);
  const GREEN = 'rgba(0, 219, 161, 1)';
  const GREY = 'rgba(244, 244, 244, 1)';

  // A dash is the slice's value followed by the total, since `pathLength` is the total: 2 and 1
  // give "2 3" and "1 3". Zero slices draw no circle, and a zero total draws one undashed grey
  // ring.
  it.each<[string, number, number, (string | null)[][]]>([
    ['2 of 3', 2, 1, [[GREEN, '2 3'], [GREY, '1 3']]],
    ['all', 3, 0, [[GREEN, '3 3']]],
    ['none of 2', 0, 2, [[GREY, '2 2']]],
    ['nothing at all', 0, 0, [[GREY, null]]],
  ])('draws %s as its ring', (_name, completed, remaining, expected) => {
    render(DonutPieChart.withSampleData(completed, remaining, 'x% completed'));
    expect(arcs()).toEqual(expected);
  });

  it('states its share as its text alternative and sweeps in only when animated', () => {
    const { rerender } = render(<DonutPieChart seriesList={createSampleData(2, 1)} animate label="66% completed" />);
    expect(screen.getByRole('img', { name: '66% completed' })).toBeInTheDocument();
    expect(document.querySelector('mask circle.sweep')).not.toBeNull();
    rerender(<DonutPieChart seriesList={createSampleData(2, 1)} animate={false} label="66% completed" />);
    expect(document.querySelector('mask')).toBeNull();
  });
});
