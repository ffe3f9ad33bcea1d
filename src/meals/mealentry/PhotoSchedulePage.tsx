import { useState } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { assetUrl } from '../../foundation/views/images';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { MealEntryForm } from '../mealentryform/MealEntryForm';
import type { MealEntryFormOpeners } from '../mealentryform/MealEntryFormViewModel';
import { FoodSearchPage } from '../foodsearch/FoodSearchPage';
import { PhotoScheduleViewModel, type MealEntryEdit } from './PhotoScheduleViewModel';
import { mealEntryHooks } from './mealEntryHooks';
import { showSeasoningDialog } from './SeasoningDialog';
import '../meals.css';

/** The food search and the camera page as the form opens them. */
const formOpeners: MealEntryFormOpeners = {
  searchFoods(form, onFoods) {
    void form.pushPage(FoodSearchPage.open(onFoods));
  },
  async addPhoto(form) {
    const url = await mealEntryHooks.openPhotoCamera?.(form, form.checkDate, form.cameraList);
    return typeof url === 'string' ? url : undefined;
  },
};

function PhotoScheduleView() {
  const vm = useViewModel<PhotoScheduleViewModel>();
  const t = useAppTexts();
  const [formPage] = useState(() => new MealEntryForm(vm.entryForm));
  return (
    <div className="page meal-entry-page" data-testid="meal-entry-page">
      <CommonAppBar title={`${vm.checkDate} ${t.meal_logs}`} />
      <div className="meal-entry-body">
        <PageHost page={formPage} />
      </div>
      <div className="meal-entry-bottom" style={{ height: dp(64), padding: `0 ${dp(16)}` }}>
        <button
          type="button"
          className="meal-orange-button"
          data-testid="save-entry"
          onClick={() => {
            if (vm.canSave) showSeasoningDialog(vm.context.navigator, vm);
          }}
          style={{
            backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
            width: dp(160),
            height: dp(44),
            borderRadius: dp(22),
            fontSize: sp(16),
          }}
        >
          {t.save_entry}
        </button>
      </div>
    </div>
  );
}

/** The meal entry page: recognised or edited foods, seasonings, and the save. */
export class PhotoSchedulePage extends BasePage<PhotoScheduleViewModel> {
  build() {
    return <PhotoScheduleView />;
  }

  /**
   * A meal entry page. `mode` 1 recognises the text `sources[0]`; any other mode the photo URL
   * `sources[0]` (all of `sources` are the meal's photos). With `edit.foods` it edits a logged
   * meal: no recognition, and the save goes to "editCheck".
   */
  static open(mode: number, sources: string[], checkDate: string, edit: MealEntryEdit = {}): PhotoSchedulePage {
    return new PhotoSchedulePage(initPhotoScheduleState(mode, sources, checkDate, edit));
  }
}

/** The view-model of a meal entry page. */
export function initPhotoScheduleState(
  mode: number,
  sources: string[],
  checkDate: string,
  edit: MealEntryEdit = {},
): PhotoScheduleViewModel {
  return new PhotoScheduleViewModel(mode, sources, checkDate, edit, formOpeners);
}
