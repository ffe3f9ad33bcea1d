// Browser-test page of the meal pages: openers of the camera page, the meal entry page (text,
// photo URL and edit) and the food search, a stand-in for the page a saved meal opens, and the
// "home_refresh" events seen.
// meals.html?lang=en|zh&date=yyyy-MM-dd
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { appGlobals } from '../../../src/foundation/startup/globals';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { listenEvent } from '../../../src/foundation/events/AppEventBus';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { CommonAppBar } from '../../../src/foundation/views/CommonAppBar';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { FoodSearchPage } from '../../../src/meals/foodsearch/FoodSearchPage';
import { MealPhotoPage } from '../../../src/meals/mealphoto/MealPhotoPage';
import { PhotoSchedulePage } from '../../../src/meals/mealentry/PhotoSchedulePage';
import { setLoggedMealPageFactory } from '../../../src/meals/mealentry/loggedMealPage';
import { mealEntryHooks } from '../../../src/meals/mealentry/mealEntryHooks';
import { FoodNutritionItem, MealCheckDetail, type FoodRecognitionRecord } from '../../../src/meals/models';
import { availableCameras } from '../../../src/platform/camera';
import { AppTexts } from '../../../src/texts';

const params = new URLSearchParams(location.search);
const checkDate = params.get('date') ?? '2024-05-01';
const events: string[] = [];
listenEvent(String, (e) => {
  events.push(e);
  document.getElementById('events')!.textContent = events.join(',');
});

class SavedViewModel extends BaseModel {
  constructor(readonly detail: MealCheckDetail) {
    super();
  }

  /** The edit of a logged meal: its foods as entry items, its time, type, id and photos. */
  edit(): void {
    const d = this.detail;
    const foods = (d.userDetailList ?? [])
      .filter((f): f is FoodRecognitionRecord => f !== null)
      .map(
        (f) =>
          new FoodNutritionItem({
            energy: f.energy,
            weight: f.weight,
            first3code: f.first3code,
            name: f.name,
            number: f.number,
            detail: f.detail,
            mealType: f.mealType,
            imageUrl: f.imageUrl,
            imageList: f.imageList,
            foodKey: f.foodKey,
            foodCropUrl: f.foodCropUrl,
            mealTime: d.startTime,
          }),
      );
    void this.pushPage(
      PhotoSchedulePage.open(1, d.imageList ?? [], d.checkDate ?? checkDate, {
        foods,
        id: d.id,
        mealType: d.mealType,
        name: d.name,
        startTime: d.startTime,
      }),
    );
  }
}

function SavedView() {
  const vm = useViewModel<SavedViewModel>();
  return (
    <div className="page" data-testid="saved-meal-page">
      <CommonAppBar title="saved" actionText="edit" onAction={() => vm.edit()} />
      <pre data-testid="saved-meal" style={{ whiteSpace: 'pre-wrap', fontSize: 11 }}>
        {vm.detail.toJsonText()}
      </pre>
    </div>
  );
}

class SavedPage extends BasePage<SavedViewModel> {
  build() {
    return <SavedView />;
  }
}

setLoggedMealPageFactory((detail) => new SavedPage(new SavedViewModel(detail)));
mealEntryHooks.openPhotoCamera = (model, date, cameraList) => model.pushPage(MealPhotoPage.open(date, { returnUrl: true, cameraList }));

class OpenerViewModel extends BaseModel {
  lastSaved: MealCheckDetail | null = null;
  handedBack = 'none';

  openCamera(): void {
    void this.pushPage(MealPhotoPage.open(checkDate));
  }

  openText(text: string): void {
    void this.pushPage(PhotoSchedulePage.open(1, [text], checkDate));
  }

  openSearch(): void {
    void this.pushPage(
      FoodSearchPage.open((foods) => {
        this.handedBack = JSON.stringify(foods.map((f) => [f.name, f.number, f.energy, f.weight, f.foodCropUrl]));
        this.notifyIfAlive();
      }),
    );
  }
}

function OpenerView() {
  const vm = useViewModel<OpenerViewModel>();
  return (
    <div className="page" style={{ padding: 24, gap: 8, display: 'flex', flexDirection: 'column' }}>
      <button type="button" data-testid="open-camera" onClick={() => vm.openCamera()}>
        camera
      </button>
      <input data-testid="meal-text" defaultValue="2 eggs and a bowl of rice" />
      <button
        type="button"
        data-testid="open-text"
        onClick={() => vm.openText((document.querySelector('[data-testid=meal-text]') as HTMLInputElement).value)}
      >
        text
      </button>
      <button type="button" data-testid="open-search" onClick={() => vm.openSearch()}>
        search
      </button>
      <pre data-testid="handed-back">{vm.handedBack}</pre>
      <pre data-testid="events" id="events" />
    </div>
  );
}

class OpenerPage extends BasePage<OpenerViewModel> {
  build() {
    return <OpenerView />;
  }
}

async function run(): Promise<void> {
  await prepareProcess();
  // The cameras are listed at start-up; with the camera granted they have their ids.
  if (appGlobals.cameraList.length === 0) appGlobals.cameraList = await availableCameras();
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  createRoot(document.getElementById('root')!).render(
    <AppRoot firstPage={() => new OpenerPage(new OpenerViewModel(), { routeName: '/main_tab_router' })} />,
  );
}

run().catch((error: unknown) => {
  document.body.append(`failed: ${String(error)}`);
});
