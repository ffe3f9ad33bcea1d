// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { applyScreenScale } from '../shell/screen';
import { ScrollController, designScaleOf, forgetDesignScale } from './scrollController';

let root: HTMLDivElement;

beforeEach(() => {
  forgetDesignScale();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  root.remove();
  vi.restoreAllMocks();
});

it('reads the design scale from the computed style once for every attach, and again after a new screen scale', () => {
  applyScreenScale(root, 750, 1624, 1);
  const read = vi.spyOn(window, 'getComputedStyle');
  const lists = [0, 1, 2].map(() => root.appendChild(document.createElement('div')));
  for (const el of lists) {
    const controller = new ScrollController({ initialOffset: 10 });
    controller.attach(el);
    expect(el.scrollTop).toBe(20);
  }
  expect(read).toHaveBeenCalledTimes(1);
  // A resize writes a new scale: the next read takes it.
  applyScreenScale(root, 375, 812, 1);
  expect(designScaleOf(lists[0])).toBe(1);
  window.dispatchEvent(new Event('resize'));
  expect(designScaleOf(lists[0])).toBe(1);
  expect(read).toHaveBeenCalledTimes(3);
});

it('answers 1 without remembering it for an element outside the document or without a scale', () => {
  const loose = document.createElement('div');
  loose.style.setProperty('--sw', '3px');
  expect(designScaleOf(loose)).toBe(3);
  expect(designScaleOf(null)).toBe(1);
  expect(designScaleOf(root)).toBe(1);
  applyScreenScale(root, 750, 1624, 1);
  expect(designScaleOf(root)).toBe(2);
});
