// Browser-test page of meal logging: the whole app as it starts, with two test doubles in the
// hooks the meal entry page and the Plan tab's meal rows will fill: the "entry" shows the texts
// it was handed and logs them as a described meal; `openNewestMeal` opens the day's newest
// meal on the logged-meal page, as a done meal row of the Plan tab does.
import '../../../src/app/webPlatform';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { registerAppPages } from '../../../src/app/appPages';
import { installMealPages } from '../../../src/app/mealPages';
import { firstPage } from '../../../src/app/firstPage';
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { appNavigator } from '../../../src/foundation/framework/navigator';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { initMealLogDetailState } from '../../../src/meals/loggedMeal/MealLogDetailPage';
import { mealLogHooks } from '../../../src/meals/mealLog/mealLogHooks';
import { MealCheckDetail } from '../../../src/meals/models';

const detailKeys = new Set<string>(MealCheckDetail.fields.map((f) => f.key));

class DayMeals extends BaseModel {
  async openNewest(date: string): Promise<void> {
    const reply = await this.sendNetworkRequest<Array<Record<string, unknown>>>(
      NetworkRequestConfig.post('/chat/daily-routine/queryDailyRoutine', { date }),
    );
    const meals = (reply.data ?? []).filter((e) => e.type === 2);
    const newest = meals.reduce<Record<string, unknown> | null>((a, b) => (!a || (b.id as number) > (a.id as number) ? b : a), null);
    if (!newest) return;
    // As a done meal row does: the entry's "GL" becomes "gl", and the day is the one shown.
    const copied = Object.fromEntries(Object.entries(newest).filter(([k]) => detailKeys.has(k)));
    const record = MealCheckDetail.fromJson({ ...copied, gl: newest.GL ?? null, checkDate: date });
    void appNavigator.push(initMealLogDetailState(record, []).buildPageRoute());
  }
}
const dayMeals = new DayMeals();

class EntryDoubleModel extends BaseModel {
  constructor(
    readonly texts: string[],
    readonly checkDate: string,
  ) {
    super();
  }

  async save(): Promise<void> {
    const analysed = await this.sendNetworkRequest<{ id: number }>(
      NetworkRequestConfig.post('/chat/meal-check/detailCheck', {
        checkDate: this.checkDate,
        detail: this.texts[0],
        imageUrl: '',
        mealType: 2,
      }),
    );
    // The analysed meal counts once it is logged, as the check-in results page does.
    await this.sendNetworkRequest(NetworkRequestConfig.post('/chat/meal-check/saveMealCheckDetail', { id: analysed.data.id, name: '' }));
    this.popPage();
    await dayMeals.openNewest(this.checkDate);
  }
}

function EntryDoubleView() {
  const vm = useViewModel<EntryDoubleModel>();
  useSyncExternalStore(
    (l) => {
      vm.addListener(l);
      return () => vm.removeListener(l);
    },
    () => vm.version,
  );
  return (
    <div className="page" data-testid="entry-double" style={{ padding: 24, background: '#fff', height: '100%' }}>
      <div>entry (test double) for {vm.checkDate}</div>
      <div data-testid="entry-texts">{JSON.stringify(vm.texts)}</div>
      <button type="button" data-testid="entry-save" onClick={() => void vm.save()}>
        save
      </button>
    </div>
  );
}

class EntryDoublePage extends BasePage<EntryDoubleModel> {
  build() {
    return <EntryDoubleView />;
  }
}

// The app's own hooks go in first, so that the double below stays in place.
installMealPages();
mealLogHooks.openTextEntry = async (model, texts, checkDate) => {
  await model.pushPage(new EntryDoublePage(new EntryDoubleModel(texts, checkDate)));
};

// The browser test opens a day's newest meal through this.
(window as unknown as { openNewestMeal: (date: string) => Promise<void> }).openNewestMeal = (date) => dayMeals.openNewest(date);

async function main(): Promise<void> {
  await prepareProcess();
  registerAppPages();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<AppRoot firstPage={firstPage} />);
}

void main();
