// Browser-test page of the check-in flows: opens the detailed or the portion check-in as the
// chat does, lists the events a save fires, and reads back the day's logged meals.
// checkin.html?lang=en|zh
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import { listenEvent } from '../../../src/foundation/events/AppEventBus';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { detailedCheckInPage, MealCheckSavedEvent, portionCheckInPage } from '../../../src/meals/checkIns';
import { todayCheckDate } from '../../../src/meals/checkIns/checkInValues';
import { AppTexts } from '../../../src/texts';

const params = new URLSearchParams(location.search);

class OpenerViewModel extends BaseModel {
  events: string[] = [];
  meals = '';

  constructor() {
    super();
    listenEvent(String, (e) => this.record(e));
    listenEvent(MealCheckSavedEvent, (e) => {
      const record = JSON.parse(e.recordJson) as { id: number; name: string | null };
      this.record(`MealCheckSavedEvent text=${JSON.stringify(e.text)} id=${record.id}`);
    });
  }

  private record(text: string): void {
    this.events = [...this.events, text];
    this.notifyIfAlive();
  }

  async loadMeals(): Promise<void> {
    const reply = await this.sendNetworkRequest<Array<{ name: string; energy: number }>>(
      NetworkRequestConfig.post('/chat/daily-routine/queryDailyRoutine', { date: todayCheckDate() }),
    );
    this.meals = JSON.stringify((reply.data ?? []).map((m) => m.name));
    this.notifyIfAlive();
  }
}

function OpenerView() {
  const vm = useViewModel<OpenerViewModel>();
  return (
    <div className="page" style={{ padding: 24 }}>
      <button type="button" data-testid="open-detailed" onClick={() => void vm.pushPage(detailedCheckInPage())}>
        detailed
      </button>{' '}
      <button type="button" data-testid="open-portion" onClick={() => void vm.pushPage(portionCheckInPage())}>
        portion
      </button>{' '}
      <button type="button" data-testid="load-meals" onClick={() => void vm.loadMeals()}>
        meals
      </button>
      <ol data-testid="events">
        {vm.events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
      <pre data-testid="meals">{vm.meals}</pre>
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
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new OpenerPage(new OpenerViewModel())} />);
}

run().catch((error: unknown) => {
  document.body.append(`failed: ${String(error)}`);
});
