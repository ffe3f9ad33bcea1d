import { afterEach, describe, expect, it } from 'vitest';
import { fallbackColor, hexColor } from './colors';
import { Curves } from './curves';
import { imageSourceOf } from './images';
import { recordLocalImagePath, resetRecordedLocalImages } from '../../platform/localImages';
import {
  AllowPatternFormatter,
  DecimalInputFormatter,
  NumberInputFormatter,
  applyDecimalInputRules,
  applyNumberPattern,
  editValue,
  runInputFormatters,
} from './inputFormatters';
import { textStyle } from './textStyle';

describe('hexColor', () => {
  it.each([
    ['#2E3346', 0xff2e3346],
    ['2e3346', 0xff2e3346],
    ['FF2E3346', 0xff2e3346],
    ['#ff2e3346', 0xff2e3346],
    ['#80FFFFFF', 0x80ffffff],
    ['##2E3346', 0xff2e3346],
    ['00000000', 0x00000000],
  ])('%s reads as %s', (text, argb) => {
    expect(hexColor(text).value).toBe(argb >>> 0);
  });

  it.each(['#FFF', '#GG0000', '', '#12345', '123456789', 'FF2E334G', ' 2E3346', '#2E 346'])('"%s" gives the fallback red', (text) => {
    expect(hexColor(text)).toBe(fallbackColor);
    expect(hexColor(text).css).toBe('#f44336');
  });

  it('splits the channels and writes CSS', () => {
    const c = hexColor('#80FF8800');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x88, 0x00]);
    expect(c.css).toBe('rgba(255, 136, 0, 0.502)');
    expect(hexColor('#2E3346').css).toBe('#2e3346');
  });

  it('never throws on a value that is not text', () => {
    expect(hexColor(undefined as unknown as string)).toBe(fallbackColor);
  });
});

describe('textStyle', () => {
  it.each([
    [0, 100],
    [1, 200],
    [2, 300],
    [3, 400],
    [4, 500],
    [5, 600],
    [6, 700],
    [7, 800],
    [8, 900],
    [9, 500],
    [-1, 500],
    [2.5, 500],
  ])('weight index %s gives %s', (index, weight) => {
    expect(textStyle('#FF2E3346', index, 12).fontWeight).toBe(weight);
  });

  it('takes the colour of hexColor and the size in design points', () => {
    const style = textStyle('#FF858B9C', 4, 12);
    expect(style.color).toBe('#858b9c');
    expect(style.fontSize).toContain('* 12)');
    expect(textStyle('nope', 4, 12).color).toBe('#f44336');
  });
});

const v = (text: string, cursor?: number) => editValue(text, cursor);

describe('applyDecimalInputRules (DecimalInputFormatter)', () => {
  const formatter = new DecimalInputFormatter();
  it.each([
    ['', '05', '0', 1],
    ['', '00', '0', 1],
    ['', '0123', '0', 1],
    ['0', '0.', '0.', 2],
    ['0.', '0.5', '0.5', 3],
    ['12', '12.5', '12.5', 4],
    ['', '5', '5', 1],
    ['', '.', '.', 1],
    ['1.2', '1.2.', '1.2', 3],
    ['1.2', '1.2.3', '1.2', 3],
  ])('%j then %j keeps %j', (oldText, newText, kept, cursor) => {
    const result = formatter.formatEditUpdate(v(oldText), v(newText));
    expect(result.text).toBe(kept);
    expect(result.selectionExtent).toBe(cursor);
    expect(applyDecimalInputRules(v(oldText), v(newText))).toEqual(result);
  });

  it('a refused edit keeps the old value with its cursor', () => {
    const old = { ...v('1.2', 1) };
    expect(applyDecimalInputRules(old, v('1..2'))).toBe(old);
  });

  it('"0" followed by a digit collapses the cursor after the 0 and drops the composing range', () => {
    const composing = { text: '07', selectionBase: 2, selectionExtent: 2, composingStart: 0, composingEnd: 2 };
    expect(applyDecimalInputRules(v('0'), composing)).toEqual({
      text: '0',
      selectionBase: 1,
      selectionExtent: 1,
      composingStart: -1,
      composingEnd: -1,
    });
  });
});

describe('applyNumberPattern (NumberInputFormatter 3, 2)', () => {
  const formatter = new NumberInputFormatter(3, 2);
  it.each([
    ['12.4', '123.45', '123.45'],
    ['123', '1234', '123'],
    ['1.23', '1.234', '1.23'],
    ['1.2', '1.2.3', '1.2'],
    ['12', '12a', '12'],
    ['', '-1', ''],
    ['', '007', '007'],
    ['', '.5', '.5'],
    ['5', '5.', '5.'],
    ['', '', ''],
  ])('%j then %j keeps %j', (oldText, newText, kept) => {
    expect(formatter.formatEditUpdate(v(oldText), v(newText)).text).toBe(kept);
    expect(applyNumberPattern(v(oldText), v(newText), 3, 2).text).toBe(kept);
  });

  it('a lone "." becomes "0." with the cursor after it', () => {
    expect(formatter.formatEditUpdate(v(''), v('.'))).toEqual({
      text: '0.',
      selectionBase: 2,
      selectionExtent: 2,
      composingStart: -1,
      composingEnd: -1,
    });
  });

  it('uses its own digit limits', () => {
    const wide = new NumberInputFormatter(5, 1);
    expect(wide.formatEditUpdate(v(''), v('12345.6')).text).toBe('12345.6');
    expect(wide.formatEditUpdate(v('1.2'), v('1.23')).text).toBe('1.2');
  });
});

describe('allow-filters before the formatters', () => {
  it('keeps only the matching start of the text', () => {
    const allow = new AllowPatternFormatter('^\\d*\\.?\\d{0,2}');
    expect(allow.formatEditUpdate(v(''), v('12.345')).text).toBe('12.34');
    expect(allow.formatEditUpdate(v(''), v('abc')).text).toBe('');
    expect(runInputFormatters([allow, new DecimalInputFormatter()], v('0'), v('05.5')).text).toBe('0');
  });
});

describe('imageSourceOf', () => {
  afterEach(() => resetRecordedLocalImages());

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://10.0.0.2:8787/a.png', 'http://10.0.0.2:8787/a.png'],
    ['  https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
    ['file:///data/user/0/app/files/photo.jpg', null],
    ['/data/user/0/app/files/photo.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:http://localhost/123', null],
    ['https://', null],
  ])('server text %j loads %j', (text, expected) => {
    expect(imageSourceOf(text)).toBe(expected);
  });

  it('shows a local file only once the app has recorded its path', () => {
    const path = 'blob:http://localhost/photo-1';
    expect(imageSourceOf(path)).toBeNull();
    recordLocalImagePath(path);
    expect(imageSourceOf(path)).toBe(path);
  });
});

describe('curves', () => {
  it.each([
    ['ease', Curves.ease],
    ['bounceInOut', Curves.bounceInOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 5);
    expect(curve(1)).toBeCloseTo(1, 5);
    expect(curve(0.5)).toBeGreaterThan(0);
  });

  it('ease follows the cubic (0.25, 0.1, 0.25, 1.0)', () => {
    // Known value of CSS "ease" at half time.
    expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.bounceInOut(0.5)).toBeCloseTo(0.5, 5);
  });
});
