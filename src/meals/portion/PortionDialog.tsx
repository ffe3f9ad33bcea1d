import { useModel } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { ConfirmBar, SheetHeader, wheelItemStyle } from '../../foundation/pickers/sheetParts';
import { PickerWheel } from '../../foundation/pickers/PickerWheel';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { assetImage, networkImageOrPlaceholder } from '../../foundation/views/images';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { useAppTexts } from '../../texts';
import type { AppTexts } from '../../texts';
import type { FoodNutritionItem } from '../models';
import { firstImageOf } from '../foodImages';
import { AddFoodViewModel, EditFoodViewModel, portionEstimateOf, type PortionKind, type PortionViewModel } from './PortionViewModel';
import '../meals.css';

const PICTURES: Record<PortionKind, string> = { punch: 'blurry_punch', cup: 'icon_bei', bowl: 'icon_wan' };

function estimateText(kind: PortionKind, t: AppTexts): string {
  if (kind === 'cup') return t.estimatePortionSizebei;
  if (kind === 'bowl') return t.estimatePortionSizewan;
  return t.estimatePortionSize;
}

interface Shown {
  picture: string | null;
  name: string;
}

function shownFood(vm: PortionViewModel): Shown {
  const food = vm.food;
  if (vm instanceof EditFoodViewModel) {
    return { picture: food.foodCropUrl !== null ? food.foodCropUrl : firstImageOf(food), name: food.detail ?? food.name ?? '' };
  }
  return { picture: firstImageOf(food), name: food.name ?? '' };
}

/** The Add Food or Edit Food sheet: the food, the live amounts, the estimate card and two wheels. */
function PortionDialog({ vm, onClose }: { vm: PortionViewModel; onClose: () => void }) {
  useModel(vm);
  const t = useAppTexts();
  const kind = portionEstimateOf(vm.food.numberOfVisualizedCopies);
  const shown = shownFood(vm);
  const isEdit = vm instanceof EditFoodViewModel;
  return (
    <div
      className="portion-dialog"
      data-testid={isEdit ? 'edit-food-dialog' : 'add-food-dialog'}
      style={{ borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }}
    >
      <SheetHeader title={isEdit ? t.editFood : t.addFood} onClose={onClose} />
      <div className="portion-food" style={{ padding: `${dp(16)} ${dp(16)} ${dp(8)}`, gap: dp(12) }}>
        {networkImageOrPlaceholder(shown.picture, 54, 54, { borderRadius: dp(8) })}
        <div className="portion-food-text">
          <div className="portion-food-name" data-testid="portion-name" style={{ fontSize: sp(16) }}>
            {shown.name}
          </div>
          <div className="portion-amounts" style={{ fontSize: sp(14), marginTop: dp(6), gap: dp(8) }}>
            <span data-testid="portion-energy" style={{ color: accentColor.css }}>{`${vm.energyShown.toFixed(1)}kcal`}</span>
            <span className="portion-divider" style={{ height: dp(12) }} />
            <span data-testid="portion-weight">{`${vm.weightShown}g`}</span>
          </div>
        </div>
      </div>
      <div className="portion-line" data-testid="portion-line" style={{ fontSize: sp(13), padding: `${dp(4)} ${dp(16)}` }}>
        {`${estimateText(kind, t)}=${vm.weightPerServing}g`}
        <b className="portion-star">*</b>
      </div>
      <div className="portion-body" style={{ padding: `${dp(12)} ${dp(16)}`, gap: dp(16) }}>
        <div
          className="portion-card"
          data-testid="portion-card"
          data-kind={kind}
          style={{ width: dp(131), height: dp(200), borderRadius: dp(12) }}
        >
          <div className="portion-card-label" style={{ fontSize: sp(18), marginBottom: dp(16) }}>{`1.0 ${t.serving}`}</div>
          {assetImage(PICTURES[kind], 82, 90.5, { objectFit: 'contain' })}
        </div>
        <div className="portion-wheels" style={{ width: dp(150), height: dp(182) }}>
          <PickerWheel
            controller={vm.wholeWheelController}
            itemCount={vm.wholeValues.length}
            label="servings"
            onSelectedItemChanged={(i) => vm.selectWhole(i)}
            onScrollEnd={() => vm.alignWheels()}
            renderItem={(i, selected) => <span style={portionItemStyle(selected)}>{vm.wholeValues[i]}</span>}
          />
          <span className="portion-dot" style={{ color: accentColor.css, fontSize: sp(20) }}>
            .
          </span>
          <PickerWheel
            controller={vm.tenthWheelController}
            itemCount={vm.tenthValues.length}
            label="tenths"
            onSelectedItemChanged={(i) => vm.selectTenth(i)}
            onScrollEnd={() => vm.alignWheels()}
            renderItem={(i, selected) => <span style={portionItemStyle(selected)}>{vm.tenthValues[i]}</span>}
          />
        </div>
      </div>
      <div data-testid="portion-confirm">
        <ConfirmBar text={t.confirm} disabled={!vm.canConfirm} onConfirm={() => vm.confirm()} />
      </div>
    </div>
  );
}

/** "Add Food", opened by the food search for a result not yet chosen. */
export function AddFoodDialog(props: { vm: AddFoodViewModel; onClose: () => void }) {
  return <PortionDialog {...props} />;
}

/** "Edit Food", opened by a food row's "Edit" on the meal entry form. */
export function EditFoodDialog(props: { vm: EditFoodViewModel; onClose: () => void }) {
  return <PortionDialog {...props} />;
}

function portionItemStyle(selected: boolean) {
  return selected ? { ...wheelItemStyle(true), fontWeight: 600 } : { ...wheelItemStyle(false), color: '#9EA3AE' };
}

/**
 * Opens the portion sheet for a food; `onServings` gets the confirmed servings while the sheet is
 * still open, then the sheet closes. Resolves when the sheet has gone.
 */
export async function showPortionDialog(
  navigator: AppNavigator,
  kind: 'add' | 'edit',
  food: FoodNutritionItem,
  onServings: (servings: number) => void,
): Promise<void> {
  let closeSheet: (() => void) | null = null;
  const confirmed = (s: number) => {
    closeSheet?.();
    onServings(s);
  };
  const vm = kind === 'add' ? new AddFoodViewModel(food, confirmed) : new EditFoodViewModel(food, confirmed);
  try {
    await showModalBottomSheet(
      navigator,
      (close) => {
        closeSheet = () => close();
        return vm instanceof EditFoodViewModel ? (
          <EditFoodDialog vm={vm} onClose={() => close()} />
        ) : (
          <AddFoodDialog vm={vm} onClose={() => close()} />
        );
      },
      { background: 'transparent' },
    );
  } finally {
    vm.dispose();
  }
}
