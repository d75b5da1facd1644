/*
 * Checks the geometry of the six-month revenue chart without drawing anything: the rounded top of
 * the axis, the tick texts, the point positions and the curve through them. Monthly totals go in,
 * coordinates and path strings come out, and the tests read those directly. y grows downwards, so
 * a higher month has a smaller y and no point lies below the baseline.
 */
import {
  axisText,
  chartGeometry,
  niceTop,
  smoothPath,
  CHART_HEIGHT,
  CHART_WIDTH,
} from './revenueChart';

const months = (totals: unknown[]) =>
  totals.map((total, i) => ({ label: `m${i}`, total: total as number }));

// The axis has four steps, so the top is four times a round tick: 55 gives ticks of 20 and a top
// of 80. A maximum that already fits, such as 1000 or 40, is kept.
test.each([
  [0, 400],
  [1, 4],
  [1000, 1000],
  [1001, 2000],
  [1234.5, 2000],
  [3000, 4000],
  [9000, 10000],
  [40, 40],
  [55, 80],
  // 2.5 € a tick would print as 3€ and 8€.
  [10, 20],
])('a highest month of %p puts the top of the axis at %p', (max, top) => {
  expect(niceTop(max)).toBe(top);
});

test('axis values are whole euros followed by €, without grouping', () => {
  expect(axisText(1500)).toBe('1500€');
  expect(axisText(12.6)).toBe('13€');
  expect(axisText(0)).toBe('0€');
});

describe('chartGeometry', () => {
  test('six months spread over the plot, inside the 320 by 220 frame, labels in order', () => {
    const g = chartGeometry(months([200, 0, 0, 0, 500, 1000]));
    expect(g.points.map((p) => p.label)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    const xs = g.points.map((p) => p.x);
    // Sorting a copy and comparing shows that x never decreases from month to month.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    for (const p of g.points) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(CHART_WIDTH);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThanOrEqual(g.baseline);
    }
    expect(g.labelY).toBeLessThan(CHART_HEIGHT);
    // The highest month reaches the top tick; an empty month sits on the zero line.
    expect(g.points[5].y).toBeCloseTo(g.ticks[g.ticks.length - 1].y);
    expect(g.points[1].y).toBe(g.baseline);
    expect(g.ticks.map((t) => t.text)).toEqual(['0€', '250€', '500€', '750€', '1000€']);
  });

  test('months that are missing or not numbers are drawn at 0', () => {
    const g = chartGeometry(months([undefined, NaN, 'x', null, -5, 100]));
    expect(g.points.map((p) => p.total)).toEqual([0, 0, 0, 0, 0, 100]);
    expect(g.linePath).not.toMatch(/NaN|Infinity/);
    expect(g.areaPath).not.toMatch(/NaN|Infinity/);
  });

  test('an empty half-year still draws a flat line with a readable axis', () => {
    const g = chartGeometry(months([0, 0, 0, 0, 0, 0]));
    expect(g.points.every((p) => p.y === g.baseline)).toBe(true);
    expect(g.ticks[0].text).toBe('0€');
    // A Set as large as the tick list means no two ticks print the same text.
    expect(new Set(g.ticks.map((t) => t.text)).size).toBe(g.ticks.length);
  });

  test('the area closes on the zero line under the first and last points', () => {
    const g = chartGeometry(months([10, 20, 30, 40, 50, 60]));
    expect(g.areaPath.startsWith(g.linePath)).toBe(true);
    expect(g.areaPath).toMatch(/ L[\d.]+,[\d.]+ L[\d.]+,[\d.]+ Z$/);
  });
});

describe('smoothPath', () => {
  // The control points of each segment, to check the curve stays between its two ends.
  const segments = (path: string) =>
    [...path.matchAll(/C([\d.-]+),([\d.-]+) ([\d.-]+),([\d.-]+) ([\d.-]+),([\d.-]+)/g)].map((m) =>
      m.slice(1).map(Number),
    );

  test('never overshoots between two points, so a month at 0 never dips below the line', () => {
    const points = [
      { x: 0, y: 100 },
      { x: 10, y: 0 },
      { x: 20, y: 100 },
      { x: 30, y: 100 },
      { x: 40, y: 20 },
    ];
    const path = smoothPath(points);
    // Each match holds six numbers, x and y in turn, so the odd indexes are the heights. Segment i
    // starts at points[i] and ends at endY, and both control heights must lie between those two.
    segments(path).forEach(([, c1y, , c2y, , endY], i) => {
      const low = Math.min(points[i].y, endY);
      const high = Math.max(points[i].y, endY);
      expect(c1y).toBeGreaterThanOrEqual(low);
      expect(c1y).toBeLessThanOrEqual(high);
      expect(c2y).toBeGreaterThanOrEqual(low);
      expect(c2y).toBeLessThanOrEqual(high);
    });
  });

  test('one point is a move, none is nothing', () => {
    // With one point there is no segment to draw, so the path stops after its move command.
    expect(smoothPath([{ x: 5, y: 6 }])).toBe('M5,6');
    expect(smoothPath([])).toBe('');
  });
});
