import { expect, it, vi } from 'vitest';
import { once } from './reportCharts';

it('once makes its value on the first call only', () => {
  const make = vi.fn(() => ({ days: [1, 2] }));
  const get = once(make);
  expect(make).not.toHaveBeenCalled();
  expect(get()).toBe(get());
  expect(make).toHaveBeenCalledTimes(1);
});
