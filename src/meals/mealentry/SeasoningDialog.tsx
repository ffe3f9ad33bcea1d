import { useRef, useState } from 'react';
import { useModel } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { PickerWheel } from '../../foundation/pickers/PickerWheel';
import { wheelItemStyle } from '../../foundation/pickers/sheetParts';
import { WheelController } from '../../foundation/pickers/WheelController';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { networkImageOrPlaceholder } from '../../foundation/views/images';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { useAppTexts } from '../../texts';
import { firstImageOf } from '../foodImages';
import { realText } from '../numberText';
import type { PhotoScheduleViewModel } from './PhotoScheduleViewModel';
import '../meals.css';

/** 0.0, 0.5, … 20.0 tablespoons. */
export const TABLESPOON_VALUES = Array.from({ length: 41 }, (_, i) => i / 2);

function TablespoonPicker({ onConfirm, onCancel }: { onConfirm: (value: number) => void; onCancel: () => void }) {
  const t = useAppTexts();
  const wheel = useRef(new WheelController({ initialItem: 0 })).current;
  const [index, setIndex] = useState(0);
  return (
    <div className="tablespoon-picker" data-testid="tablespoon-picker" style={{ height: dp(300) }}>
      <div className="tablespoon-bar" style={{ height: dp(50), padding: `0 ${dp(16)}` }}>
        <button type="button" className="tablespoon-cancel" onClick={onCancel} style={{ fontSize: sp(15) }}>
          {t.cancel}
        </button>
        <span style={{ fontSize: sp(16), fontWeight: 600 }}>{t.selectTablespoon}</span>
        <button
          type="button"
          className="tablespoon-confirm"
          data-testid="tablespoon-confirm"
          onClick={() => onConfirm(TABLESPOON_VALUES[index])}
          style={{ fontSize: sp(15), color: accentColor.css }}
        >
          {t.confirm}
        </button>
      </div>
      <div className="tablespoon-wheel">
        <PickerWheel
          controller={wheel}
          itemCount={TABLESPOON_VALUES.length}
          label="tablespoons"
          onSelectedItemChanged={setIndex}
          renderItem={(i) => <span style={wheelItemStyle(i === index)}>{TABLESPOON_VALUES[i].toFixed(1)}</span>}
        />
      </div>
    </div>
  );
}

function SeasoningRow({ vm, index, navigator }: { vm: PhotoScheduleViewModel; index: number; navigator: AppNavigator }) {
  const list = vm.seasoningLists[index];
  const t = useAppTexts();
  const chosen = vm.seasoningChoice.get(index);
  const first = list[0];
  const pickAmount = () =>
    void showModalBottomSheet<number>(
      navigator,
      (close) => (
        <TablespoonPicker
          onCancel={() => close()}
          onConfirm={(value) => {
            vm.setTablespoons(index, value);
            close(value);
          }}
        />
      ),
      { topRadius: 16 },
    );
  return (
    <div className="seasoning-row" data-testid="seasoning-row" style={{ gap: dp(8), marginTop: dp(14) }}>
      {networkImageOrPlaceholder(first ? firstImageOf(first) : null, 50, 50, { borderRadius: dp(6) })}
      <select
        className="seasoning-select"
        data-testid="seasoning-select"
        value={chosen ? String(list.indexOf(chosen)) : ''}
        onChange={(e) => {
          const food = list[Number(e.target.value)];
          if (food) vm.chooseSeasoning(index, food);
        }}
        style={{ fontSize: sp(14), height: dp(40), borderRadius: dp(6) }}
      >
        {!chosen && (
          <option value="" disabled>
            Select an option
          </option>
        )}
        {list.map((food, i) => (
          <option key={i} value={String(i)}>
            {food.foodGroup ?? ''}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="seasoning-amount"
        data-testid="seasoning-amount"
        onClick={pickAmount}
        style={{ width: dp(70), height: dp(50), borderRadius: dp(6), fontSize: sp(12) }}
      >
        {`${realText(vm.tablespoonsOf(index))}\n ${t.tablespoon}`}
      </button>
    </div>
  );
}

function SeasoningDialog({ vm, navigator, onConfirm }: { vm: PhotoScheduleViewModel; navigator: AppNavigator; onConfirm: () => void }) {
  useModel(vm);
  const t = useAppTexts();
  return (
    <div
      className="seasoning-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="seasoning-dialog"
      style={{ width: dp(330), borderRadius: dp(12), padding: dp(16) }}
    >
      <div className="seasoning-content" style={{ height: dp(300) }}>
        <div className="seasoning-title" style={{ fontSize: sp(16) }}>
          {t.selectCookingOilFlavoring}
        </div>
        {vm.seasoningLists.map((list, i) => (list.length > 0 ? <SeasoningRow key={i} vm={vm} index={i} navigator={navigator} /> : null))}
      </div>
      <div className="seasoning-actions">
        <button
          type="button"
          className="text-button"
          data-testid="seasoning-confirm"
          onClick={onConfirm}
          style={{ color: accentColor.css, fontSize: sp(15) }}
        >
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/** The seasoning dialog behind "Save Entry"; its Confirm closes it and saves the meal. */
export function showSeasoningDialog(navigator: AppNavigator, vm: PhotoScheduleViewModel): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <SeasoningDialog
        vm={vm}
        navigator={navigator}
        onConfirm={() => {
          navigator.remove(route);
          void vm.save();
        }}
      />
    ),
  });
}
