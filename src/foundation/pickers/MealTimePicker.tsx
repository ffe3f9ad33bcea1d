import { useContext, useEffect, useRef, useState } from 'react';
import { useAppTexts } from '../../texts';
import type { AppNavigator } from '../framework/navigator';
import { NavigatorContext, useRoute } from '../framework/PageHost';
import { dp } from '../shell/screen';
import { showModalBottomSheet } from '../views/BottomSheet';
import { PickerWheel } from './PickerWheel';
import { ConfirmBar, SheetHeader, wheelItemStyle } from './sheetParts';
import { WheelController } from './WheelController';
import '../../styles/views.css';

export type MealTimeCallback = (hour: number, minute: number) => void;

/** "HH:mm" of a picked hour and minute, two digits each. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Delay after the first build before the wheels move to the current time. */
const MEAL_TIME_OPEN_JUMP_MS = 100;

const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

interface MealTimePickerProps {
  onConfirm: MealTimeCallback;
  /** Closes the sheet; by default the route the picker is shown in. */
  onClose?: () => void;
}

/** Hour and minute wheels in a sheet; opens at the current local time. */
export function MealTimePicker({ onConfirm, onClose }: MealTimePickerProps) {
  const texts = useAppTexts();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const [start] = useState(() => new Date());
  const [hour, setHour] = useState(() => start.getHours());
  const [minute, setMinute] = useState(() => start.getMinutes());
  const hourWheel = useRef(new WheelController()).current;
  const minuteWheel = useRef(new WheelController()).current;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (hourWheel.hasClients) hourWheel.jumpToItem(start.getHours());
      if (minuteWheel.hasClients) minuteWheel.jumpToItem(start.getMinutes());
    }, MEAL_TIME_OPEN_JUMP_MS);
    return () => clearTimeout(timer);
  }, [hourWheel, minuteWheel, start]);

  const close = () => {
    if (onClose) onClose();
    else if (route) navigator.remove(route);
  };

  return (
    <div className="meal-time-picker" style={{ height: dp(532), paddingBottom: dp(16) }}>
      <SheetHeader title={texts.startTime} onClose={close} />
      <div style={{ height: dp(9), flex: 'none' }} />
      <div className="meal-time-wheels">
        <PickerWheel
          controller={hourWheel}
          itemCount={HOURS.length}
          label="hour"
          onSelectedItemChanged={setHour}
          renderItem={(i) => <span style={wheelItemStyle(i === hour)}>{HOURS[i]}</span>}
        />
        <PickerWheel
          controller={minuteWheel}
          itemCount={MINUTES.length}
          label="minute"
          onSelectedItemChanged={setMinute}
          renderItem={(i) => <span style={wheelItemStyle(i === minute)}>{MINUTES[i]}</span>}
        />
      </div>
      <ConfirmBar
        text={texts.confirm}
        onConfirm={() => {
          onConfirm(hour, minute);
          close();
        }}
      />
    </div>
  );
}

/** Opens the picker as a modal bottom sheet (top corners 20). Resolves when the sheet has gone. */
export function showMealTimePicker(navigator: AppNavigator, onConfirm: MealTimeCallback): Promise<unknown> {
  return showModalBottomSheet(navigator, (close) => <MealTimePicker onConfirm={onConfirm} onClose={() => close()} />, { topRadius: 20 });
}
