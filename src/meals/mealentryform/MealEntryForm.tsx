import { useRef } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { showMealTimePicker } from '../../foundation/pickers/MealTimePicker';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor } from '../../foundation/views/colors';
import { assetImage, assetUrl, imageSourceOf, networkImageOrPlaceholder } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { firstImageOf } from '../foodImages';
import type { FoodNutritionItem } from '../models';
import { MealEntryFormViewModel } from './MealEntryFormViewModel';
import { showPhotoViewer } from './PhotoViewer';
import '../meals.css';

const ICON_CHEVRON_RIGHT = 0xe5cc;

function rowPicture(food: FoodNutritionItem): string | null {
  return food.isSelected ? firstImageOf(food) : food.foodCropUrl;
}

function FoodRow({ vm, food }: { vm: MealEntryFormViewModel; food: FoodNutritionItem }) {
  const t = useAppTexts();
  vm.logDebug(`currentEnergy = ${food.energy} currentWeight = ${food.weight}  name = ${food.name}`);
  return (
    <div className="meal-food-row" data-testid="food-row" style={{ height: dp(72), gap: dp(10), padding: `0 ${dp(16)}` }}>
      {networkImageOrPlaceholder(rowPicture(food), 54, 54, { borderRadius: dp(8) })}
      <div className="meal-food-text">
        <div className="meal-food-name" data-testid="food-name" style={{ fontSize: sp(15) }}>
          {food.name ?? ''}
        </div>
        <div className="meal-food-amounts" data-testid="food-amounts" style={{ fontSize: sp(12), marginTop: dp(4), gap: dp(8) }}>
          <span>{`${(food.number ?? 1).toFixed(1)} ${t.serving}`}</span>
          <span style={{ color: accentColor.css }}>{`${(food.energy ?? 0).toFixed(1)} kcal`}</span>
          <span>{`${(food.weight ?? 0).toFixed(1)} g`}</span>
        </div>
      </div>
      <button
        type="button"
        className="meal-food-edit"
        data-testid="food-edit"
        onClick={() => void vm.openEditFood(food)}
        style={{ fontSize: sp(14), padding: dp(6) }}
      >
        {t.edit}
      </button>
      <button
        type="button"
        className="meal-icon-button"
        data-testid="food-trash"
        aria-label="trash"
        onClick={() => vm.removeFood(food)}
        style={{ padding: dp(6) }}
      >
        {assetImage('trash', 20)}
      </button>
    </div>
  );
}

function PhotoPager({ vm }: { vm: MealEntryFormViewModel }) {
  const pager = useRef<HTMLDivElement>(null);
  const photos = vm.imageList;
  return (
    <div className="meal-photo-pager-wrap" style={{ margin: `${dp(10)} ${dp(16)} 0` }}>
      <div
        ref={pager}
        className="meal-photo-pager"
        data-testid="photo-pager"
        style={{ height: dp(180), borderRadius: dp(12) }}
        onScroll={(e) => {
          const el = e.currentTarget;
          const index = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
          if (index !== vm.currentImageIndex) vm.showImage(index);
        }}
      >
        {photos.map((url, i) => (
          <div key={`${i}-${url}`} className="meal-photo-slide" onClick={() => showPhotoViewer(vm.context.navigator, [...photos], i)}>
            {imageSourceOf(url) ? (
              <img src={imageSourceOf(url) ?? ''} alt="" draggable={false} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
            ) : (
              <div className="meal-photo-missing" />
            )}
          </div>
        ))}
      </div>
      {photos.length >= 2 && (
        <div className="meal-photo-dots" data-testid="photo-dots" style={{ gap: dp(6), marginTop: dp(8) }}>
          {photos.map((_, i) => (
            <span
              key={i}
              className="meal-photo-dot"
              data-current={i === vm.currentImageIndex || undefined}
              style={{ width: dp(6), height: dp(6) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function EmptyCard({ vm }: { vm: MealEntryFormViewModel }) {
  const t = useAppTexts();
  return (
    <div className="meal-empty-card" data-testid="empty-card" style={{ margin: dp(16), padding: dp(16), borderRadius: dp(12) }}>
      <div className="meal-empty-title" style={{ fontSize: sp(16) }}>
        {t.nutrition_analysis}
      </div>
      {assetImage('empty_icon', 140, 119, { margin: `${dp(20)} auto ${dp(12)}`, objectFit: 'contain' })}
      <div className="meal-empty-tips" style={{ fontSize: sp(13) }}>
        {t.empty_image_tips}
      </div>
      <button
        type="button"
        className="meal-orange-button"
        data-testid="empty-go-back"
        onClick={() => vm.closeEntryPage()}
        style={{
          backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
          height: dp(44),
          borderRadius: dp(22),
          fontSize: sp(15),
          marginTop: dp(20),
        }}
      >
        {t.go_back}
      </button>
    </div>
  );
}

function MealEntryFormView() {
  const vm = useViewModel<MealEntryFormViewModel>();
  const t = useAppTexts();
  const types = [t.breakfast, t.lunch, t.dinner, t.extra_meal];
  return (
    <div className="meal-entry-form" data-testid="meal-entry-form">
      <div className="meal-separator" />
      <div
        className="meal-time-row"
        data-testid="meal-time-row"
        role="button"
        onClick={() => void showMealTimePicker(vm.context.navigator, (h, m) => vm.pickTime(h, m))}
        style={{ height: dp(56), padding: `0 ${dp(16)}` }}
      >
        <span style={{ fontSize: sp(15) }}>{t.startTime}</span>
        <span className="meal-time-value">
          <span data-testid="meal-time" style={{ fontSize: sp(22), fontWeight: 600 }}>
            {vm.startTime}
          </span>
          <MaterialIcon codePoint={ICON_CHEVRON_RIGHT} size={22} color="#9EA3AE" />
        </span>
      </div>
      <div className="meal-divider" />
      <div className="meal-type-chips" style={{ gap: dp(8), padding: `${dp(12)} ${dp(16)}` }}>
        {types.map((label, i) => (
          <button
            key={i}
            type="button"
            className="meal-type-chip"
            data-testid="meal-type-chip"
            aria-pressed={i === vm.selectPage}
            onClick={() => vm.selectMealType(i)}
            style={{ height: dp(34), borderRadius: dp(17), fontSize: sp(13) }}
          >
            {label}
          </button>
        ))}
      </div>
      {vm.imageList.length > 0 && vm.dataList.length > 0 && <PhotoPager vm={vm} />}
      <div className="meal-add-row" style={{ gap: dp(10), padding: `${dp(10)} ${dp(16)}` }}>
        <button
          type="button"
          className="meal-outline-button"
          data-testid="add-food-item"
          onClick={() => vm.addSearchedFoods()}
          style={{ height: dp(30), borderRadius: dp(15), fontSize: sp(13), padding: `0 ${dp(10)}`, gap: dp(4) }}
        >
          {assetImage('sport_add_group', 14)}
          {t.add_food_item}
        </button>
        <button
          type="button"
          className="meal-outline-button"
          data-testid="add-image"
          onClick={() => void vm.addPhotoFoods()}
          style={{ height: dp(30), borderRadius: dp(15), fontSize: sp(13), padding: `0 ${dp(10)}`, gap: dp(4) }}
        >
          {assetImage('sport_add_group', 14)}
          {t.addImage}
        </button>
      </div>
      {vm.dataList.length > 0 && (
        <div className="meal-food-list" data-testid="food-list">
          {vm.dataList.map((food, i) => (
            <FoodRow key={i} vm={vm} food={food} />
          ))}
        </div>
      )}
      {vm.dataList.length === 0 && vm.showEmptyHint && <EmptyCard vm={vm} />}
    </div>
  );
}

/** The food list of a meal being entered, embedded in the meal entry page. */
export class MealEntryForm extends BasePage<MealEntryFormViewModel> {
  constructor(viewModel: MealEntryFormViewModel) {
    super(viewModel, { keepAlive: true });
  }

  build() {
    return <MealEntryFormView />;
  }
}
