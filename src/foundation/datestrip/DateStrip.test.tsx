// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTexts } from '../../texts';
import { BaseModel } from '../framework/BaseModel';
import { BasePage } from '../framework/BasePage';
import { AppNavigator } from '../framework/navigator';
import { NavigatorView } from '../framework/NavigatorView';
import { PageHost } from '../framework/PageHost';
import { DateStrip } from './DateStrip';
import { DateStripModel } from './DateStripModel';

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

class OwnerPage extends BasePage<BaseModel> {
  constructor(readonly strip: DateStrip) {
    super(new BaseModel());
  }
  build() {
    return (
      <div style={{ height: 45 }}>
        <PageHost page={this.strip} />
      </div>
    );
  }
}

function showStrip(strip: DateStrip) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new OwnerPage(strip).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  return document.querySelector('.date-strip') as HTMLDivElement;
}

const cells = () => Array.from(document.querySelectorAll<HTMLElement>('.date-strip-cell'));
const march5 = () => new Date(2025, 2, 5, 8, 30, 15);

beforeEach(async () => {
  await AppTexts.load('en');
});

afterEach(() => {
  cleanup();
});

describe('DateStripModel', () => {
  it('holds 13 consecutive days centred on now, keeping the time of day, and has not called back', () => {
    const onDate = vi.fn();
    const model = new DateStripModel(march5());
    model.setOnDateSelected(onDate);
    expect(model.dates).toHaveLength(13);
    expect(model.dates[0]).toEqual(new Date(2025, 1, 27, 8, 30, 15));
    expect(model.dates[12]).toEqual(new Date(2025, 2, 11, 8, 30, 15));
    expect(model.selectedIndex).toBe(6);
    expect(model.selectedDateText).toBe('2025-03-05');
    expect(onDate).not.toHaveBeenCalled();
  });

  it('ignores indexes outside the 13 days', () => {
    const model = new DateStripModel(march5());
    const onDate = vi.fn();
    model.setOnDateSelected(onDate);
    model.selectIndex(13);
    model.selectIndex(-1);
    expect(model.selectedIndex).toBe(6);
    expect(onDate).not.toHaveBeenCalled();
  });

  it('a tap without a strip on screen still selects and calls back', () => {
    const strip = new DateStrip({}, new DateStripModel(march5()));
    const onDate = vi.fn();
    strip.setOnDateSelected(onDate);
    strip.tapCell(0);
    expect(strip.selectedDateText).toBe('2025-02-27');
    expect(onDate).toHaveBeenCalledTimes(1);
  });
});

describe('DateStrip', () => {
  it('shows 13 cells with the given day selected in the middle', () => {
    showStrip(new DateStrip({}, new DateStripModel(march5())));
    expect(cells()).toHaveLength(13);
    expect(cells().map((c) => c.querySelector('.date-strip-day')!.textContent)).toEqual([
      '27',
      '28',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
    ]);
    expect(cells().findIndex((c) => c.getAttribute('aria-pressed') === 'true')).toBe(6);
    expect(cells()[6].querySelector('.date-strip-weekday')!.textContent).toBe('Wed');
  });

  it.each([
    ['en', ['07', 'Fri', 'Mar 2025', '2025-03-07'], 'Fri'],
    ['zh', ['07', '周五', '3月 2025', '2025-03-07'], '周五'],
    ['zh_Hant', ['07', 'Fri', 'Mar 2025', '2025-03-07'], 'Fri'],
  ])('in %s a tap reports the day, weekday, month and date texts and the date', async (locale, texts, cellWeekday) => {
    await AppTexts.load(locale);
    const strip = new DateStrip({}, new DateStripModel(march5()));
    const onDate = vi.fn();
    strip.setOnDateSelected(onDate);
    showStrip(strip);
    fireEvent.click(cells()[8]);
    expect(onDate).toHaveBeenCalledWith(...texts, new Date(2025, 2, 7, 8, 30, 15));
    expect(cells()[8].getAttribute('aria-pressed')).toBe('true');
    expect(cells()[8].querySelector('.date-strip-weekday')!.textContent).toBe(cellWeekday);
    // A tap on the selected cell calls back again with the same values.
    fireEvent.click(cells()[8]);
    expect(onDate).toHaveBeenCalledTimes(2);
    expect(onDate.mock.calls[1]).toEqual(onDate.mock.calls[0]);
  });

  it('jumps to 260 after the first frame and animates a tap to j x 52', async () => {
    const el = showStrip(new DateStrip({}, new DateStripModel(march5())));
    await wait(40);
    expect(el.scrollLeft).toBe(260);
    fireEvent.click(cells()[12]);
    await wait(150);
    expect(el.scrollLeft).toBeGreaterThan(260);
    expect(el.scrollLeft).toBeLessThan(624);
    await wait(250);
    expect(el.scrollLeft).toBe(624);
  });

  it('setCenterDate re-centres the days on the date and scrolls the middle day back into view', async () => {
    const strip = new DateStrip({}, new DateStripModel(march5()));
    const el = showStrip(strip);
    await wait(40);
    el.scrollLeft = 0;
    act(() => strip.centerOnDate(new Date(2024, 11, 31, 23, 59)));
    expect(strip.selectedDateText).toBe('2024-12-31');
    expect(strip.viewModel.dates[0]).toEqual(new Date(2024, 11, 25, 23, 59));
    expect(cells()[6].getAttribute('aria-pressed')).toBe('true');
    expect(cells()[6].querySelector('.date-strip-day')!.textContent).toBe('31');
    await wait(400);
    expect(el.scrollLeft).toBe(260);
  });

  it('takes the owner colours for the selected and the other cells', () => {
    showStrip(
      new DateStrip(
        { selectedColor: '#FF881A', selectedTextColor: '#ffffff', unselectedColor: '#ffffff', unselectedTextColor: '#595F6D' },
        new DateStripModel(march5()),
      ),
    );
    expect(cells()[6].style.background).toBe('rgb(255, 136, 26)');
    expect(cells()[6].style.color).toBe('rgb(255, 255, 255)');
    expect(cells()[0].style.background).toBe('rgb(255, 255, 255)');
    expect(cells()[0].style.color).toBe('rgb(89, 95, 109)');
    expect(screen.getAllByRole('button')).toHaveLength(13);
  });
});
