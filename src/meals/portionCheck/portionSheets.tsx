import { useRef, useState } from 'react';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorContext, useModel } from '../../foundation/framework/PageHost';
import { PickerWheel } from '../../foundation/pickers/PickerWheel';
import { WheelController } from '../../foundation/pickers/WheelController';
import { wheelItemStyle } from '../../foundation/pickers/sheetParts';
import { dp, sp } from '../../foundation/shell/screen';
import { networkImageOrPlaceholder } from '../../foundation/views/images';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { useAppTexts } from '../../texts';
import { realText } from '../checkIns/checkInValues';
import type { MealCheckGroup, MealCheckVO } from '../models';
import { HALF_STEPS } from './portionQuestionnaire';
import './portionCheck.css';

function HalfStepPicker({
  kind,
  initialRow,
  onConfirm,
  onClose,
}: {
  kind: 'servings' | 'tablespoon';
  initialRow: number;
  onConfirm: (value: number) => void;
  onClose: () => void;
}) {
  const t = useAppTexts();
  const title = kind === 'servings' ? t.select_servings : t.selectTablespoon;
  const wheel = useRef(new WheelController({ initialItem: initialRow })).current;
  const [row, setRow] = useState(initialRow);
  return (
    <div className="portion-picker" data-testid="half-step-picker" style={{ paddingBottom: dp(16) }}>
      <div className="portion-picker-bar" style={{ padding: `${dp(12)} ${dp(16)}` }}>
        <button type="button" className="portion-picker-cancel" data-testid="picker-cancel" onClick={onClose} style={{ fontSize: sp(16) }}>
          {t.cancel}
        </button>
        <div className="portion-picker-title" style={{ fontSize: sp(18) }}>
          {title}
        </div>
        <button
          type="button"
          className="portion-picker-confirm"
          data-testid="picker-confirm"
          onClick={() => {
            onConfirm(HALF_STEPS[row]);
            onClose();
          }}
          style={{ fontSize: sp(16) }}
        >
          {t.confirm}
        </button>
      </div>
      <div style={{ height: dp(200) }} data-sheet-scroll>
        <PickerWheel
          controller={wheel}
          itemCount={HALF_STEPS.length}
          label={title}
          onSelectedItemChanged={setRow}
          renderItem={(i) => <span style={wheelItemStyle(i === row)}>{realText(HALF_STEPS[i])}</span>}
        />
      </div>
    </div>
  );
}

/** The servings wheel (opens on 0.5) or the tablespoon wheel (opens on 0.0) in a bottom sheet. */
export function openHalfStepPicker(
  navigator: AppNavigator,
  kind: 'servings' | 'tablespoon',
  initialRow: number,
  onConfirm: (value: number) => void,
): void {
  void showModalBottomSheet(
    navigator,
    (close) => <HalfStepPicker kind={kind} initialRow={initialRow} onConfirm={onConfirm} onClose={() => close()} />,
    { topRadius: 16 },
  );
}

/** What the flavouring dialog reads and calls of the portion check-in's view-model. */
export interface FlavoringDialogModel extends BaseModel {
  readonly flavoringGroups: readonly MealCheckGroup[];
  readonly selectedFlavoring: ReadonlyMap<number, MealCheckVO>;
  flavoringAmount(index: number): number | null;
  chooseFlavoring(index: number, food: MealCheckVO): void;
  showTablespoonPicker(index: number): void;
  confirmFlavoring(): void;
}

function FlavoringDialog({ vm }: { vm: FlavoringDialogModel }) {
  useModel(vm);
  return (
    <div
      className="portion-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="flavoring-dialog"
      style={{ height: dp(300), width: dp(330), borderRadius: dp(16) }}
    >
      <div className="portion-dialog-title" style={{ fontSize: sp(18), padding: `${dp(16)} ${dp(16)} ${dp(8)}` }}>
        Select Cooking oil &amp; Flavoring
      </div>
      <div className="portion-dialog-list" style={{ padding: `0 ${dp(16)}` }}>
        {vm.flavoringGroups.map((group, i) => {
          const first = group.mealCheckVOs[0];
          const picture = first?.images?.[0];
          const selected = vm.selectedFlavoring.get(i);
          const amount = vm.flavoringAmount(i);
          return (
            <div key={i} className="portion-flavoring-row" data-testid="flavoring-row" style={{ gap: dp(8), padding: `${dp(6)} 0` }}>
              {picture ? (
                networkImageOrPlaceholder(picture, 50, 50, { borderRadius: dp(8) })
              ) : (
                <div style={{ width: dp(50), flex: 'none' }} />
              )}
              <select
                className="portion-flavoring-select"
                data-testid="flavoring-select"
                aria-label={group.name}
                value={selected ? String(group.mealCheckVOs.indexOf(selected)) : ''}
                onChange={(e) => {
                  const food = group.mealCheckVOs[Number(e.target.value)];
                  if (food) vm.chooseFlavoring(i, food);
                }}
                style={{ fontSize: sp(14), height: dp(40), borderRadius: dp(8) }}
              >
                {!selected && (
                  <option value="" disabled>
                    Select an option
                  </option>
                )}
                {group.mealCheckVOs.map((food, j) => (
                  <option key={j} value={String(j)}>
                    {food.foodGroup ?? food.name ?? ''}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="portion-box"
                data-testid="tablespoon-box"
                onClick={() => vm.showTablespoonPicker(i)}
                style={{ width: dp(70), height: dp(50), borderRadius: dp(8), fontSize: sp(12) }}
              >
                {`${amount === null ? '0' : realText(amount)}\n tablespoon`}
              </button>
            </div>
          );
        })}
      </div>
      <div className="portion-dialog-actions" style={{ padding: dp(8) }}>
        <button
          type="button"
          className="portion-dialog-confirm"
          data-testid="flavoring-confirm"
          onClick={() => vm.confirmFlavoring()}
          style={{ fontSize: sp(16), padding: dp(8) }}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}

/** Opens the flavouring dialog over the page; returns the function that closes it. */
export function openFlavoringDialog(navigator: AppNavigator, vm: FlavoringDialogModel): () => void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <NavigatorContext.Provider value={navigator}>
        <FlavoringDialog vm={vm} />
      </NavigatorContext.Provider>
    ),
  });
  return () => navigator.remove(route);
}
