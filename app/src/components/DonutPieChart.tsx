import { useId } from 'react';
import css from './DonutPieChart.module.css';

/** A colour as red, green, blue and opacity, each 0 to 255. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** One slice of the donut. */
export class LinearSales {
  constructor(
    /** 0 for the completed part, 1 for the rest. */
    readonly segment: number,
    readonly sales: number,
    readonly color: Rgba,
  ) {}
}

/** The chart's one data series: its slices and how to read them. */
export interface Series<T> {
  id: string;
  data: T[];
  domainFn(datum: T): number;
  measureFn(datum: T): number;
  colorFn(datum: T): Rgba;
}

const GREEN: Rgba = { r: 0, g: 219, b: 161, a: 255 };
const PALE_GREY: Rgba = { r: 244, g: 244, b: 244, a: 255 };

/** The completed slice in green, the rest in pale grey. */
export function createSampleData(completed: number, remaining: number): Series<LinearSales>[] {
  return [
    {
      id: 'Sales',
      data: [new LinearSales(0, completed, GREEN), new LinearSales(1, remaining, PALE_GREY)],
      domainFn: (sales) => sales.segment,
      measureFn: (sales) => sales.sales,
      colorFn: (sales) => sales.color,
    },
  ];
}

const rgba = ({ r, g, b, a }: Rgba) => `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;

// The ring sits in a 180 box: outer radius 80, width 30.
const SIZE = 180;
const ARC_WIDTH = 30;
const RADIUS = 80 - ARC_WIDTH / 2;

export interface DonutPieChartProps<T> {
  seriesList: Series<T>[];
  animate: boolean;
  /** The text alternative, e.g. "66% completed". */
  label: string;
}

/** The series drawn as a ring from the top, clockwise; swept in over 300 ms when animated. */
export function DonutPieChart<T>({ seriesList, animate, label }: DonutPieChartProps<T>) {
  const mask = useId();
  const series = seriesList[0];
  const slices = series ? series.data.map((d) => ({ value: Math.max(0, series.measureFn(d)), color: series.colorFn(d) })) : [];
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  let start = 0;
  return (
    <svg className={css.chart} viewBox={`0 0 ${SIZE} ${SIZE}`} width={SIZE} height={SIZE} role="img" aria-label={label}>
      {animate ? (
        <mask id={mask} maskUnits="userSpaceOnUse" x={0} y={0} width={SIZE} height={SIZE}>
          <circle className={css.sweep} cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} pathLength={100} />
        </mask>
      ) : null}
      <g mask={animate ? `url(#${mask})` : undefined} transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}>
        {total === 0 && slices.length ? (
          // Nothing to share out: the ring in the colour of the rest.
          <circle className={css.arc} cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={rgba(slices[slices.length - 1].color)} />
        ) : (
          slices.map((slice, i) => {
            const offset = start;
            start += slice.value;
            if (slice.value === 0) return null;
            return (
              <circle
                key={i}
                className={css.arc}
                cx={SIZE / 2}
                cy={SIZE / 2}
                r={RADIUS}
                pathLength={total}
                stroke={rgba(slice.color)}
                strokeDasharray={`${slice.value} ${total}`}
                strokeDashoffset={-offset}
                data-segment={series.domainFn(series.data[i])}
              />
            );
          })
        )}
      </g>
    </svg>
  );
}

/** The chart of `createSampleData`, animated. */
DonutPieChart.withSampleData = (completed: number, remaining: number, label: string) => (
  <DonutPieChart seriesList={createSampleData(completed, remaining)} animate label={label} />
);
