import { describe, expect, it } from 'vitest';
import { JsonFieldError as CardJsonError } from '../../foundation/models/json';
import { imageGridCells, readChatCardEnvelope, weightChartModel, weightText, type WeightHistoryPoint } from './chatCardEnvelope';

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const point = (createTime: string, currentWeight: number, targetWeight: number): WeightHistoryPoint => ({
  createTime,
  currentWeight,
  targetWeight,
});

describe('readChatCardEnvelope', () => {
  it('reads text, history and pictures in order', () => {
    const reply = readChatCardEnvelope(
      JSON.stringify({
        data: { content: 'Your weight', weight_history: [point('2024-03-01 08:00:00', 70, 65)], img_url: ['https://a/1.png'] },
      }),
    );
    expect(reply).toEqual({ content: 'Your weight', weight_history: [point('2024-03-01 08:00:00', 70, 65)], img_url: ['https://a/1.png'] });
  });

  it.each([
    ['no JSON', 'Your weight is fine'],
    ['no data', '{"content":"x"}'],
    ['data not an object', '{"data":[1]}'],
    ['no content text', '{"data":{"weight_history":[]}}'],
    ['a record without targetWeight', '{"data":{"content":"x","weight_history":[{"currentWeight":1,"createTime":"2024-03-01 08:00:00"}]}}'],
    ['a weight given as text', '{"data":{"content":"x","weight_history":[{"currentWeight":"70","createTime":"t","targetWeight":1}]}}'],
    ['a picture address that is a number', '{"data":{"content":"x","img_url":[1]}}'],
  ])('rejects %s', (_, content) => {
    expect(() => readChatCardEnvelope(content)).toThrow(CardJsonError);
  });
});

describe('weightChartModel', () => {
  it('doubles a single record a day later and pads the axes', () => {
    const m = weightChartModel([point('2024-03-01 08:00:00', 70, 65)]);
    expect([m.current, m.target]).toEqual([70, 65]);
    expect(m.points).toEqual([
      { time: at('2024-03-01 08:00:00'), current: 70, target: 65 },
      { time: at('2024-03-02 08:00:00'), current: 70, target: 65 },
    ]);
    expect([m.start, m.end]).toEqual([day(2024, 2, 27), day(2024, 3, 5)]);
    expect([m.min, m.max]).toEqual([35, 84]);
  });

  it('plots two records as they are, in the order received, with the last as latest', () => {
    const m = weightChartModel([point('2024-03-05 08:00:00', 80, 70), point('2024-03-01 09:30:00', 78, 70)]);
    expect(m.points.map((p) => p.current)).toEqual([80, 78]);
    expect([m.current, m.target]).toEqual([78, 70]);
    expect([m.min, m.max]).toEqual([40, 96]);
    expect([m.start, m.end]).toEqual([day(2024, 3, 2), day(2024, 3, 4)]);
  });

  it('takes the axis ends from now when a time is empty, and plots no unreadable time', () => {
    const now = new Date(2024, 5, 10, 12, 0, 0);
    const m = weightChartModel([point('', 60, 55), point('', 61, 55)], now);
    expect(m.points).toEqual([]);
    expect([m.start, m.end]).toEqual([new Date(2024, 5, 7, 12).getTime(), new Date(2024, 5, 14, 12).getTime()]);
  });
});

describe('weightText and imageGridCells', () => {
  it.each([
    [70, '70.0'],
    [70.25, '70.25'],
    [0, '0.0'],
  ])('%s kg prints %s', (kg, text) => expect(weightText(kg)).toBe(text));

  it('keeps one cell per address and never loads one that is not http(s)', () => {
    const reply = readChatCardEnvelope(
      JSON.stringify({
        data: { content: '', img_url: ['https://a/1.png', 'javascript:alert(1)', 'file:///etc/x', 'data:image/png;base64,AA'] },
      }),
    );
    expect(imageGridCells(reply)).toEqual(['https://a/1.png', null, null, null]);
    expect(imageGridCells({ content: '', img_url: null, weight_history: null })).toEqual([]);
  });
});
