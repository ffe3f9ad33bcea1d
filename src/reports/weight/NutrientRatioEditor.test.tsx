// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NutrientRatioEditor, type RatioChange, type RatioSlice } from './NutrientRatioEditor';

const slices: RatioSlice[] = [
  { name: 'Carb', ratio: 0.5, color: '#FF7875' },
  { name: 'Protein', ratio: 0.3, color: '#BAE637' },
  { name: 'Fat', ratio: 0.2, color: '#85A5FF' },
];

const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // No canvas in jsdom: painting is skipped.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

afterEach(cleanup);

function editor() {
  const changes: Array<readonly RatioChange[]> = [];
  render(<NutrientRatioEditor slices={slices} onRatioChanged={(c) => changes.push(c)} />);
  return { bar: screen.getByTestId('ratio-bar'), changes };
}

const round = (c: readonly RatioChange[]) => c.map(({ index, share }) => [index, Math.round(share * 1000) / 1000]);

describe('NutrientRatioEditor', () => {
  it('shows the handles at the slice edges and the shares in whole percent', () => {
    const { bar } = editor();
    expect(bar.dataset.handles).toBe('150.0,240.0');
    expect([0, 1, 2].map((i) => screen.getByTestId(`ratio-share-${i}`).textContent)).toEqual(['50%', '30%', '20%']);
  });

  it('reports each move from the start of the drag, left slice first; nothing once released', () => {
    const { bar, changes } = editor();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 170 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 180 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 180 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 250 });
    expect(changes.map(round)).toEqual([
      [
        [0, 0.567],
        [1, 0.233],
      ],
      [
        [0, 0.6],
        [1, 0.2],
      ],
    ]);
  });

  it('a touch away from every handle drags nothing', () => {
    const { bar, changes } = editor();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 60 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 90 });
    expect(changes).toEqual([]);
  });

  it('a second handle taking over: only its moves change the shares', () => {
    const { bar, changes } = editor();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    fireEvent.pointerDown(bar, { pointerId: 2, clientX: 240 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 500 });
    expect(changes.map(round)).toEqual([
      [
        [1, 0.45],
        [2, 0.05],
      ],
    ]);
  });
});
