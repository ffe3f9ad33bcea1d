import { useState } from 'react';
import { config } from '../../config';
import type { AppNavigator, AppRoute } from '../../foundation/framework/navigator';
import { printLine } from '../../foundation/logging/logger';
import { showMealTimePicker, timeText } from '../../foundation/pickers/MealTimePicker';
import { dp, sp } from '../../foundation/shell/screen';
import { openExternalLink } from '../../foundation/views/markdown/safeUrl';
import { showInfoDialog } from '../../foundation/views/ConfirmDialog';
import type { DailyRoutineRecord } from '../../meals/models';
import { AppTexts, useAppTexts } from '../../texts';

const ACCENT = '#FF881A';
const BARRIER = 'rgba(0, 0, 0, 0.54)';
export const QUICK_CHECK_IN_TITLE = '快速打卡';
const CHECK_IN_BUTTON = '打卡';
const NO_TIME = '--';

function QuickCheckInDialog({
  record,
  navigator,
  onCancel,
  onCheckIn,
}: {
  record: DailyRoutineRecord;
  navigator: AppNavigator;
  onCancel: () => void;
  onCheckIn: (mealType: string, startTime: string) => void;
}) {
  const t = useAppTexts();
  const [mealType, setMealType] = useState('4');
  const [startTime, setStartTime] = useState(record.startTime ?? NO_TIME);
  const types: Array<[string, string]> = [
    ['1', t.breakfast],
    ['2', t.lunch],
    ['3', t.dinner],
    ['4', t.extra_meal],
  ];
  // Without a start time no end time can be worked out, so nothing is sent.
  const ready = startTime !== NO_TIME;
  return (
    <div
      className="plan-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={QUICK_CHECK_IN_TITLE}
      data-testid="quick-check-in"
      style={{ width: dp(315) }}
    >
      <div className="plan-dialog-title" style={{ fontSize: sp(17) }}>
        {QUICK_CHECK_IN_TITLE}
      </div>
      <b className="plan-dialog-label">{t.meal_type_select_title}</b>
      <div className="plan-segments" role="radiogroup" aria-label={t.meal_type_select_title}>
        {types.map(([code, label]) => (
          <button
            type="button"
            key={code}
            role="radio"
            aria-checked={mealType === code}
            className={mealType === code ? 'plan-segment selected' : 'plan-segment'}
            onClick={() => setMealType(code)}
          >
            {label}
          </button>
        ))}
      </div>
      <b className="plan-dialog-label">{t.startMealTime}</b>
      <button
        type="button"
        className="plan-time-box"
        data-testid="quick-check-in-time"
        onClick={() => void showMealTimePicker(navigator, (hour, minute) => setStartTime(timeText(hour, minute)))}
      >
        {startTime}
      </button>
      <div className="plan-dialog-buttons">
        <button type="button" className="plan-dialog-cancel" onClick={onCancel}>
          {t.cancel}
        </button>
        <button
          type="button"
          className="plan-dialog-confirm"
          data-testid="quick-check-in-submit"
          disabled={!ready}
          style={{ background: ACCENT }}
          onClick={() => onCheckIn(mealType, startTime)}
        >
          {CHECK_IN_BUTTON}
        </button>
      </div>
    </div>
  );
}

/** The quick check-in of a planned item: meal type (extra meal at first) and start time. */
export function showQuickCheckInDialog(
  navigator: AppNavigator,
  record: DailyRoutineRecord,
  onCheckIn: (mealType: string, startTime: string) => void,
): AppRoute {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: BARRIER,
    render: () => (
      <QuickCheckInDialog
        record={record}
        navigator={navigator}
        onCancel={() => navigator.remove(route)}
        onCheckIn={(mealType, startTime) => {
          navigator.remove(route);
          onCheckIn(mealType, startTime);
        }}
      />
    ),
  });
  return route;
}

/** Where the recommended ingredients come from, with a link to the guidelines document. */
export function showDataSourceDialog(navigator: AppNavigator): AppRoute {
  const openGuidelines = () => {
    navigator.remove(route);
    const address = config.dietaryGuidelinesUrl;
    if (!openExternalLink(address)) printLine(`无法打开链接: ${address}`);
  };
  const route = showInfoDialog(navigator, {
    title: '数据来源',
    testId: 'data-source-dialog',
    closeText: AppTexts.current.close,
    content: (
      <>
        以下数据产生均依据
        <button type="button" className="plan-guidelines-link" onClick={openGuidelines}>
          《中国居民膳食指南》
        </button>
      </>
    ),
  });
  return route;
}
