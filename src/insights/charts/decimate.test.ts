import { describe, expect, it } from 'vitest';
import { decimateMinMax, type XY } from './decimate';

// A repeatable noisy series: one point a minute over 14 days.
function noisySeries(n: number): XY[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const start = Date.UTC(2025, 5, 1);
  return Array.from({ length: n }, (_, i) => ({ time: start + i * 60_000, value: 6 + 3 * Math.sin(i / 90) + (random() - 0.5) * 4 }));
}

describe('decimateMinMax', () => {
  it('keeps every column minimum and maximum and the first and last points of a 20,160-point series', () => {
    const points = noisySeries(20_160);
    const start = points[0].time;
    const end = points[points.length - 1].time + 60_000;
    const columns = 330;
    const kept = decimateMinMax(points, start, end, columns);
    expect(kept.length).toBeLessThanOrEqual(4 * columns);
    expect(kept.length).toBeGreaterThan(2 * columns);
    expect(kept[0]).toBe(points[0]);
    expect(kept[kept.length - 1]).toBe(points[points.length - 1]);
    const keptSet = new Set(kept);
    // Recompute every column's extremes independently.
    const byColumn = new Map<number, XY[]>();
    for (const point of points) {
      const c = Math.min(columns - 1, Math.floor(((point.time - start) / (end - start)) * columns));
      byColumn.set(c, [...(byColumn.get(c) ?? []), point]);
    }
    for (const members of byColumn.values()) {
      const min = members.reduce((a, b) => (b.value < a.value ? b : a));
      const max = members.reduce((a, b) => (b.value > a.value ? b : a));
      expect(keptSet.has(min) && keptSet.has(max) && keptSet.has(members[0]) && keptSet.has(members[members.length - 1])).toBe(true);
    }
    expect(Math.min(...kept.map((p) => p.value))).toBe(Math.min(...points.map((p) => p.value)));
    expect(Math.max(...kept.map((p) => p.value))).toBe(Math.max(...points.map((p) => p.value)));
    // Time order is kept.
    for (let i = 1; i < kept.length; i++) expect(kept[i].time).toBeGreaterThan(kept[i - 1].time);
  });

  it('returns a short series as it is', () => {
    const points = noisySeries(600);
    expect(decimateMinMax(points, points[0].time, points[599].time, 330)).toBe(points);
  });

  it('always keeps the points the caller marks', () => {
    const points = noisySeries(2_000);
    const marked = points[1001];
    const kept = decimateMinMax(points, points[0].time, points[1999].time, 100, (p) => p === marked);
    expect(kept).toContain(marked);
    expect(kept.length).toBeLessThanOrEqual(401);
  });
});
