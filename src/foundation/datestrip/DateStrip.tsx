import { format } from 'date-fns';
import { useCallback, useEffect } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../framework/BasePage';
import { useViewModel } from '../framework/PageHost';
import { dp, sp } from '../shell/screen';
import { type ArgbColor, primaryTextColor } from '../views/colors';
import { Curves } from '../views/curves';
import { ScrollController } from '../views/scrollController';
import { type DateSelectedCallback, DateStripModel, dateStripLocale } from './DateStripModel';
import '../../styles/views.css';

type ColorLike = string | ArgbColor;

export interface DateStripColors {
  selectedColor?: ColorLike;
  selectedTextColor?: ColorLike;
  unselectedColor?: ColorLike;
  unselectedTextColor?: ColorLike;
}

/** Scroll distance per cell for a tap, and the first-frame offset. */
const DATE_STRIP_STEP = 52;
const DATE_STRIP_FIRST_OFFSET = 260;
const TAP_SCROLL_MS = 300;

/**
 * The 13-day strip: a page over its own model that the owner's view-model keeps for its
 * life and shows through a page host in a box of the height it wants.
 */
export class DateStrip extends BasePage<DateStripModel> {
  readonly selectedColor: string;
  readonly selectedTextColor: string;
  readonly unselectedColor: string;
  readonly unselectedTextColor: string;
  readonly itemWidth = 45;
  readonly scrollController = new ScrollController({ axis: 'horizontal', initialOffset: 0 });

  constructor(colors: DateStripColors = {}, model: DateStripModel = new DateStripModel()) {
    super(model);
    this.selectedColor = String(colors.selectedColor ?? '#ffffff');
    this.selectedTextColor = String(colors.selectedTextColor ?? primaryTextColor);
    this.unselectedColor = String(colors.unselectedColor ?? 'rgba(255, 255, 255, 0.2)');
    this.unselectedTextColor = String(colors.unselectedTextColor ?? '#ffffff');
  }

  setOnDateSelected(callback: DateSelectedCallback | null): void {
    this.viewModel.setOnDateSelected(callback);
  }

  get selectedDayText(): string {
    return this.viewModel.selectedDayText;
  }

  get selectedWeekdayText(): string {
    return this.viewModel.selectedWeekdayText;
  }

  get selectedMonthText(): string {
    return this.viewModel.selectedMonthText;
  }

  get selectedDateText(): string {
    return this.viewModel.selectedDateText;
  }

  get selectedDate(): Date {
    return this.viewModel.selectedDate;
  }

  /** Re-centres the 13 days on the date and brings the strip back to where the middle day shows. */
  setCenterDate(date: Date): void {
    this.viewModel.setCenterDate(date);
    const sc = this.scrollController;
    if (sc.hasClients) void sc.animateTo(DATE_STRIP_FIRST_OFFSET, TAP_SCROLL_MS, Curves.ease);
  }

  centerOnDate(date: Date): void {
    this.setCenterDate(date);
  }

  /** A tap on cell j: select, then scroll the strip to j x 52. */
  tapCell(index: number): void {
    this.viewModel.selectIndex(index);
    const sc = this.scrollController;
    if (sc.hasClients) void sc.animateTo(index * DATE_STRIP_STEP, TAP_SCROLL_MS, Curves.ease);
  }

  build() {
    return <DateStripView strip={this} />;
  }
}

function DateStripView({ strip }: { strip: DateStrip }) {
  const model = useViewModel<DateStripModel>();
  useAppTexts();
  const locale = dateStripLocale();
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) strip.scrollController.attach(el);
      else strip.scrollController.detach();
    },
    [strip],
  );
  // The strip's own build (when it is first shown, not a redraw for a notification or for the
  // owner's rebuild with the same strip) is followed by a jump to the first offset.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const sc = strip.scrollController;
      if (sc.hasClients) sc.jumpTo(DATE_STRIP_FIRST_OFFSET);
    });
    return () => cancelAnimationFrame(id);
  }, [strip]);
  return (
    <div className="date-strip" ref={attach}>
      {model.dates.map((date, j) => {
        const selected = j === model.selectedIndex;
        const color = selected ? strip.selectedTextColor : strip.unselectedTextColor;
        return (
          <div
            key={j}
            role="button"
            aria-pressed={selected}
            className="date-strip-cell"
            data-index={j}
            onClick={() => strip.tapCell(j)}
            style={{
              width: dp(strip.itemWidth),
              margin: `0 ${dp(4)}`,
              borderRadius: dp(6),
              background: selected ? strip.selectedColor : strip.unselectedColor,
              color,
            }}
          >
            <div style={{ height: dp(4), flex: 'none' }} />
            <div className="date-strip-weekday" style={{ height: dp(15), fontSize: sp(10) }}>
              {format(date, 'E', { locale })}
            </div>
            <div className="date-strip-day" style={{ fontSize: sp(15) }}>
              {format(date, 'dd', { locale })}
            </div>
          </div>
        );
      })}
    </div>
  );
}
