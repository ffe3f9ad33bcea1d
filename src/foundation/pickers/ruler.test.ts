// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paintRuler } from './RulerValuePicker';
import {
  RulerController,
  RulerValueNotifier,
  defaultRulerTickStyles,
  indexToValue,
  snapTarget,
  tickCount,
  tickStyleFor,
  tickStyleTable,
  valueAtOffset,
  valueToOffset,
  type RulerSegment,
} from './ruler';

const weight: RulerSegment[] = [{ start: 10, end: 300, step: 1 }];
const height: RulerSegment[] = [{ start: 50, end: 300, step: 1 }];
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Waits for the snap's animation to arrive, however busy the machine. */
const settlesAt = (el: { scrollLeft: number }, offset: number) =>
  vi.waitFor(() => expect(el.scrollLeft).toBe(offset), { timeout: 10_000, interval: 10 });

describe('ruler maps', () => {
  it.each([
    ['weight', weight, 291],
    ['height', height, 251],
  ])('the %s ruler has %s ticks', (_n, segments, count) => {
    expect(tickCount(segments)).toBe(count);
  });

  it.each([
    // segments, offset, reported value
    [weight, 0, 10],
    [weight, 500, 60],
    [weight, 129, 22],
    [weight, 130, 23],
    [weight, 2900, 300],
    [weight, -35, 10],
    [weight, 3100, 300],
    [height, 0, 50],
    [height, 1300, 180],
    [height, 2500, 300],
    [height, 2509.9, 300],
    [height, -1, 50],
  ])('%j at offset %s reports %s', (segments, offset, value) => {
    expect(valueAtOffset(segments, offset)).toBe(value);
  });

  it.each([
    [weight, 10, 0],
    [weight, 60, 500],
    [weight, 75, 650],
    [weight, 300, 2900],
    [weight, 5, 0],
    [weight, 400, 2900],
    [height, 50, 0],
    [height, 180, 1300],
    [height, 300, 2500],
    [height, 20, 0],
    [height, 301, 2500],
  ])('%j puts the value %s at offset %s', (segments, value, offset) => {
    expect(valueToOffset(segments, value)).toBe(offset);
  });

  it.each([
    [0, 10],
    [50, 60],
    [290, 300],
  ])('tick %s of the weight ruler is %s', (index, value) => {
    expect(indexToValue(weight, index)).toBe(value);
  });

  it('walks several segments that share their boundary tick', () => {
    const two: RulerSegment[] = [
      { start: 0, end: 10, step: 1 },
      { start: 10, end: 30, step: 2 },
    ];
    expect(tickCount(two)).toBe(21);
    expect([indexToValue(two, 10), indexToValue(two, 11), indexToValue(two, 20)]).toEqual([10, 12, 30]);
    expect([valueToOffset(two, 5), valueToOffset(two, 14), valueToOffset(two, 99)]).toEqual([50, 120, 200]);
  });

  it.each([
    [124.5, 130],
    [124.4, 120],
    [129, 130],
    [134.4, 130],
    [134.5, 140],
    [0, 0],
    [2896, 2900],
  ])('the snap from %s lands on the tick at %s', (offset, target) => {
    expect(snapTarget(offset)).toBe(target);
    expect(snapTarget(offset) % 10).toBe(0);
  });

  it.each([
    [0, 30],
    [10, 30],
    [5, 25],
    [15, 25],
    [1, 15],
    [4, 15],
    [6, 15],
    [9, 15],
  ])('tick %s is %s high', (index, h) => {
    expect(tickStyleFor(tickStyleTable(defaultRulerTickStyles), index)?.height).toBe(h);
  });
});

describe('ruler painting', () => {
  function fakeContext() {
    const labels: { text: string; x: number; y: number }[] = [];
    const ticks: { x: number; w: number; h: number }[] = [];
    const ctx = {
      clearRect: vi.fn(),
      fillRect: (x: number, _y: number, w: number, h: number) => ticks.push({ x, w, h }),
      fillText: (text: string, x: number, y: number) => labels.push({ text, x, y }),
    } as unknown as CanvasRenderingContext2D;
    return { ctx, labels, ticks };
  }

  it('puts the tick of the value under the centre and labels every tenth tick with its whole value', () => {
    const { ctx, labels, ticks } = fakeContext();
    paintRuler(
      ctx,
      { width: 375, offset: 500, tickCount: 291, segments: weight },
      tickStyleTable(defaultRulerTickStyles),
      (_i, v) => String(Math.trunc(v)),
      { fontSize: 14, color: '#BCC2CB' },
      'sans-serif',
    );
    const centre = labels.find((l) => l.text === '60');
    expect(centre).toMatchObject({ x: 187.5, y: 75 });
    expect(labels.map((l) => l.text)).toEqual(['40', '50', '60', '70', '80']);
    const under = ticks.find((t) => Math.abs(t.x + t.w / 2 - 187.5) < 1e-9);
    expect(under).toMatchObject({ w: 1.5, h: 30 });
  });

  it('labels the last tick 300 at the end of the weight ruler', () => {
    const { ctx, labels } = fakeContext();
    paintRuler(
      ctx,
      { width: 375, offset: 2900, tickCount: 291, segments: weight },
      tickStyleTable(defaultRulerTickStyles),
      (_i, v) => `${v}`,
      { fontSize: 14, color: '#BCC2CB' },
      'sans-serif',
    );
    expect(labels.at(-1)).toMatchObject({ text: '300', x: 187.5 });
  });
});

function attached(options: { segments: RulerSegment[]; notifier?: RulerValueNotifier }) {
  const reported: number[] = [];
  const controller = new RulerController({ ...options, onValueChanged: (v) => reported.push(v) });
  const el = document.createElement('div');
  controller.scroll.attach(el);
  return { controller, el, reported };
}

const scrollTo = (el: HTMLElement, px: number) => {
  el.scrollLeft = px;
  el.dispatchEvent(new Event('scroll'));
};
const endScroll = (el: HTMLElement) => el.dispatchEvent(new Event('scrollend'));

describe('RulerController', () => {
  const controllers: RulerController[] = [];
  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
  });
  const make = (options: Parameters<typeof attached>[0]) => {
    const made = attached(options);
    controllers.push(made.controller);
    return made;
  };

  it.each([
    ['height at 180', height, 180, 1300],
    ['weight at 60', weight, 60, 500],
    ['a value below the first start', weight, 2, 0],
    ['a value above the last end', weight, 999, 2900],
  ])('starts %s at offset %s', (_n, segments, value, offset) => {
    const { el, reported } = make({ segments, notifier: new RulerValueNotifier(value) });
    expect(el.scrollLeft).toBe(offset);
    expect(reported).toEqual([]);
  });

  it('starts at 0 without a notifier', () => {
    expect(make({ segments: weight }).el.scrollLeft).toBe(0);
  });

  it('reports while dragging by truncation, then snaps to the nearest tick when the scroll ends', async () => {
    const { controller, el, reported } = make({ segments: weight });
    controller.onPointerDown();
    scrollTo(el, 129);
    expect(reported.at(-1)).toBe(22);
    endScroll(el);
    await settlesAt(el, 130);
    expect(reported.at(-1)).toBe(23);
  });

  it("does not snap again on the snap's own end of scroll; the next touch re-arms it", async () => {
    const { controller, el } = make({ segments: weight });
    controller.onPointerDown();
    scrollTo(el, 124.5);
    endScroll(el);
    await settlesAt(el, 130);
    scrollTo(el, 141);
    endScroll(el);
    await wait(120);
    expect(el.scrollLeft).toBe(141);
    controller.onPointerDown();
    endScroll(el);
    await settlesAt(el, 140);
  });

  it('a mouse drag in progress does not snap', async () => {
    const { controller, el } = make({ segments: weight });
    controller.onPointerDown();
    controller.dragging = true;
    scrollTo(el, 333);
    endScroll(el);
    await wait(80);
    expect(el.scrollLeft).toBe(333);
  });

  it('setting the notifier to 75 moves the weight strip to 650 at once and reports 75', async () => {
    const notifier = new RulerValueNotifier(60);
    const { el, reported } = make({ segments: weight, notifier });
    notifier.value = 75;
    expect(el.scrollLeft).toBe(650);
    expect(reported).toEqual([75]);
    await wait(120);
    expect(el.scrollLeft).toBe(650);
  });

  it('recounts after a zero delay when the segments change, then reports once', async () => {
    const { controller, el, reported } = make({ segments: weight });
    scrollTo(el, 100);
    reported.length = 0;
    const recounted = vi.fn();
    controller.setSegments(height, recounted);
    expect(controller.tickCount).toBe(291);
    await wait(5);
    expect(recounted).toHaveBeenCalledTimes(1);
    expect(controller.tickCount).toBe(251);
    expect(reported).toEqual([60]);
  });
});
