// Geometry of the six-month revenue chart: scale, axis labels, the smooth line and the area under
// it. Pure, so the drawing only places what is computed here.
import type { MonthRevenue } from './accountingStats';

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 220;

// Room for the axis labels: values at the left, months under the plot.
const PLOT = { left: 52, right: 18, top: 22, bottom: 34 } as const;
const TICKS = 4;

export type ChartPoint = { x: number; y: number; label: string; total: number };
export type AxisTick = { y: number; text: string };

export type ChartGeometry = {
  points: ChartPoint[];
  ticks: AxisTick[];
  linePath: string;
  areaPath: string;
  /** The y of the zero line, where the area ends. */
  baseline: number;
  labelY: number;
};

/**
 * The smallest round top at or above `max`: a step of 1, 2, 2.5 or 5 times a power of ten per
 * tick, in whole euros, since the labels have no decimals.
 */
export function niceTop(max: number, ticks = TICKS): number {
  if (!(max > 0)) return 100 * ticks;
  const rough = max / ticks;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step =
    [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= rough && Number.isInteger(s)) ??
    10 * power;
  return Math.max(1, step) * ticks;
}

/** Whole euros followed by "€", without grouping: 1500 → "1500€". */
export function axisText(value: number): string {
  return `${Math.round(value)}€`;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * A monotone cubic through the points (Fritsch–Carlson): smooth, and never above or below its
 * neighbours between two points, so a month at 0 never dips under the zero line.
 */
export function smoothPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return '';
  const [first] = points;
  if (points.length === 1) return `M${round(first.x)},${round(first.y)}`;
  const n = points.length;
  const dx: number[] = [];
  const slope: number[] = [];
  for (let i = 0; i < n - 1; i += 1) {
    dx.push(points[i + 1].x - points[i].x);
    slope.push((points[i + 1].y - points[i].y) / dx[i]);
  }
  const tangent: number[] = [slope[0]];
  for (let i = 1; i < n - 1; i += 1) {
    tangent.push(slope[i - 1] * slope[i] <= 0 ? 0 : (slope[i - 1] + slope[i]) / 2);
  }
  tangent.push(slope[n - 2]);
  for (let i = 0; i < n - 1; i += 1) {
    if (slope[i] === 0) {
      tangent[i] = 0;
      tangent[i + 1] = 0;
      continue;
    }
    const a = tangent[i] / slope[i];
    const b = tangent[i + 1] / slope[i];
    const h = a * a + b * b;
    if (h > 9) {
      const t = 3 / Math.sqrt(h);
      tangent[i] = t * a * slope[i];
      tangent[i + 1] = t * b * slope[i];
    }
  }
  let path = `M${round(first.x)},${round(first.y)}`;
  for (let i = 0; i < n - 1; i += 1) {
    const p = points[i];
    const q = points[i + 1];
    const third = dx[i] / 3;
    path +=
      ` C${round(p.x + third)},${round(p.y + tangent[i] * third)}` +
      ` ${round(q.x - third)},${round(q.y - tangent[i + 1] * third)}` +
      ` ${round(q.x)},${round(q.y)}`;
  }
  return path;
}

export function chartGeometry(
  months: readonly MonthRevenue[],
  width = CHART_WIDTH,
  height = CHART_HEIGHT,
): ChartGeometry {
  const totals = months.map((month) =>
    typeof month.total === 'number' && Number.isFinite(month.total) && month.total > 0
      ? month.total
      : 0,
  );
  const top = niceTop(Math.max(0, ...totals));
  const plotWidth = width - PLOT.left - PLOT.right;
  const plotHeight = height - PLOT.top - PLOT.bottom;
  const baseline = PLOT.top + plotHeight;
  const yOf = (value: number) => baseline - (value / top) * plotHeight;
  const gap = months.length > 1 ? plotWidth / (months.length - 1) : 0;
  const points = months.map((month, index) => ({
    x: PLOT.left + (months.length > 1 ? index * gap : plotWidth / 2),
    y: yOf(totals[index]),
    label: month.label,
    total: totals[index],
  }));
  const ticks = Array.from({ length: TICKS + 1 }, (_, i) => {
    const value = (top / TICKS) * i;
    return { y: yOf(value), text: axisText(value) };
  });
  const linePath = smoothPath(points);
  const areaPath =
    points.length > 1
      ? `${linePath} L${round(points[points.length - 1].x)},${round(baseline)}` +
        ` L${round(points[0].x)},${round(baseline)} Z`
      : '';
  return { points, ticks, linePath, areaPath, baseline, labelY: baseline + 22 };
}
