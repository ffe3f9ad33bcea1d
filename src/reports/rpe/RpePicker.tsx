import { useRef, useState } from 'react';
import { AppTexts, useAppTexts } from '../../texts';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { ConfirmBar, SheetHeader, wheelItemStyle } from '../../foundation/pickers/sheetParts';
import { PickerWheel } from '../../foundation/pickers/PickerWheel';
import { WheelController } from '../../foundation/pickers/WheelController';
import { dp } from '../../foundation/shell/screen';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import '../reports.css';

export type RpeCallback = (label: string, value: number) => void;

/** The five exertion labels in wheel order, in the current language. */
export function rpeLevelLabels(): string[] {
  const t = AppTexts.current;
  return [t.relaxed, t.easy, t.moderate, t.hard, t.veryHard];
}

/** The value handed over for a wheel position: 1, 3, 5, 7 or 9. */
export function rpeValueAt(position: number): number {
  return 2 * position + 1;
}

/** The exertion wheel; it always opens at the first level. */
export function RpePicker({ onConfirm, onClose }: { onConfirm: RpeCallback; onClose: () => void }) {
  const t = useAppTexts();
  const [rpeLevels] = useState(rpeLevelLabels);
  const [selectedLevel, setSelectedLevel] = useState(0);
  const wheel = useRef(new WheelController()).current;
  return (
    <div className="rpe-picker" data-testid="rpe-picker" style={{ height: dp(532) }}>
      <SheetHeader title={t.rpe} onClose={onClose} />
      <div className="rpe-wheel">
        <PickerWheel
          controller={wheel}
          itemCount={rpeLevels.length}
          label="rpe"
          onSelectedItemChanged={setSelectedLevel}
          renderItem={(i) => <span style={wheelItemStyle(i === selectedLevel)}>{rpeLevels[i]}</span>}
        />
      </div>
      <ConfirmBar
        text={t.confirm}
        onConfirm={() => {
          onConfirm(rpeLevels[selectedLevel], rpeValueAt(selectedLevel));
          onClose();
        }}
      />
    </div>
  );
}

/** Opens the picker in a bottom sheet with rounded top corners. */
export function showRpePicker(navigator: AppNavigator, onConfirm: RpeCallback): Promise<unknown> {
  return showModalBottomSheet(navigator, (close) => <RpePicker onConfirm={onConfirm} onClose={() => close()} />, { topRadius: 20 });
}
