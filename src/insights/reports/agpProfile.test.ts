import { describe, expect, it } from 'vitest';
import { agpRequestArgs, agpRowsFromReply, meetsProfileMinimum } from './agpProfile';

describe('profile rows', () => {
  it('turns a known reply into rows and drops a short last group', () => {
    const reply = [3.1, 4.2, 5.3, 6.4, 7.5, 3.2, 4.3, 5.4, 6.5, 7.6, 9, 9];
    expect(agpRowsFromReply(reply)).toEqual([
      { min: 0, percentile5: 3.1, percentile25: 4.2, percentile50: 5.3, percentile75: 6.4, percentile95: 7.5 },
      { min: 1, percentile5: 3.2, percentile25: 4.3, percentile50: 5.4, percentile75: 6.5, percentile95: 7.6 },
    ]);
  });

  it('the fallback of two zeros gives no rows; a full day gives slots 0 to 287', () => {
    expect(agpRowsFromReply([0.0, 0.0])).toEqual([]);
    const rows = agpRowsFromReply(Array.from({ length: 288 * 5 }, (_, i) => 4 + (i % 5)));
    expect(rows.map((r) => r.min)).toEqual(Array.from({ length: 288 }, (_, i) => i));
  });

  it.each([[null], ['1,2,3,4,5'], [[1, 2, '3', 4, 5]], [[1, 2, NaN, 4, 5]]])('rejects the reply %j', (reply) => {
    expect(() => agpRowsFromReply(reply)).toThrow(TypeError);
  });

  it('sends whole seconds and applies the three-day minimum', () => {
    expect(agpRequestArgs([{ value: 5.5, time: 1_700_000_000_999 }])).toEqual({ doubleList: [5.5], timeList: [1_700_000_000] });
    expect([meetsProfileMinimum(4319), meetsProfileMinimum(4320)]).toEqual([false, true]);
  });
});
