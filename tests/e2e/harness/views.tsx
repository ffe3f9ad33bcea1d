// Browser-test harness: the shared views, pickers and legal pages inside the real app root.
// views.html?lang=zh|en&show=<name> opens one of them directly.
import '../../../src/app/webPlatform';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { OnboardingProgressHeader } from '../../../src/account/onboarding/OnboardingProgressHeader';
import { DateStrip } from '../../../src/foundation/datestrip/DateStrip';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import type { PageContext } from '../../../src/foundation/framework/PageContext';
import { PageHost, useViewModel } from '../../../src/foundation/framework/PageHost';
import { createLegalPage, type LegalPageKind } from '../../../src/foundation/legal/legalPages';
import { showMealTimePicker } from '../../../src/foundation/pickers/MealTimePicker';
import { RulerValueNotifier } from '../../../src/foundation/pickers/ruler';
import { RulerValuePicker } from '../../../src/foundation/pickers/RulerValuePicker';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { dp, sp } from '../../../src/foundation/shell/screen';
import { BackgroundPage } from '../../../src/foundation/views/BackgroundPage';
import { accentColor, pageBackgroundColor, secondaryTextColor } from '../../../src/foundation/views/colors';
import { CommonAppBar } from '../../../src/foundation/views/CommonAppBar';
import { showConfirmDialog } from '../../../src/foundation/views/ConfirmDialog';
import { cardDecoration } from '../../../src/foundation/views/decoration';
import { EmptyResultView } from '../../../src/foundation/views/EmptyResultView';
import { networkImageOrPlaceholder } from '../../../src/foundation/views/images';
import { PullToRefresh, RefreshHeaderView } from '../../../src/foundation/views/RefreshHeaderView';
import { textStyle } from '../../../src/foundation/views/textStyle';
import { dismissAllToasts, showLoadingToast, showStyledToast } from '../../../src/foundation/shell/toast';
import { AppTexts, useAppTexts } from '../../../src/texts';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';

/** What the last picker confirmed, for the tests. */
const results: string[] = [];
(window as unknown as { __pickerResults: string[] }).__pickerResults = results;

class ViewPage extends BasePage<BaseModel> {
  constructor(private readonly body: () => React.ReactNode) {
    super(new BaseModel());
  }
  build() {
    return <div className="page">{this.body()}</div>;
  }
}

function AppBarAndEmpty() {
  const t = useAppTexts();
  return (
    <>
      <CommonAppBar title={t.source_of_health_information} actionText={t.confirm} onAction={() => results.push('action')} />
      <div style={{ flex: 1, display: 'flex', background: pageBackgroundColor.css }}>
        <EmptyResultView message={t.search_empty_tips} />
      </div>
    </>
  );
}

function Background() {
  const t = useAppTexts();
  return (
    <BackgroundPage
      showBack
      body={
        <div style={{ padding: dp(8) }}>
          <div style={textStyle('#FF2E3346', 8, 28)}>{t.login}</div>
          <div style={{ ...textStyle('#FF595F6D', 4, 14), marginTop: dp(8) }}>{t.login_accept_tips}</div>
        </div>
      }
    />
  );
}

function Refresh() {
  const [count, setCount] = useState(0);
  return (
    <>
      <CommonAppBar title="Pull to refresh" />
      <div style={{ display: 'flex', justifyContent: 'space-around', background: '#fff' }}>
        <RefreshHeaderView state="armed" />
        <RefreshHeaderView state="refreshing" />
      </div>
      <PullToRefresh onRefresh={() => new Promise((r) => setTimeout(() => r(setCount((c) => c + 1)), 800))} className="harness-list">
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ ...cardDecoration(), margin: dp(12), padding: dp(12), display: 'flex', gap: dp(12), alignItems: 'center' }}>
            {networkImageOrPlaceholder(i % 2 ? '' : '/not/recorded.png', 54)}
            <span style={textStyle('#FF2E3346', 4, 14)}>
              Row {i + 1} · refreshed {count}
            </span>
          </div>
        ))}
      </PullToRefresh>
    </>
  );
}

class StripsModel extends BaseModel {
  readonly plan = new DateStrip();
  readonly activity = new DateStrip({
    selectedColor: accentColor,
    selectedTextColor: '#ffffff',
    unselectedColor: '#ffffff',
    unselectedTextColor: secondaryTextColor,
  });
  readonly texts: string[] = [];
  override onReady() {
    const p = this.plan;
    this.texts.splice(0, 4, p.selectedDayText, p.selectedWeekdayText, p.selectedMonthText, p.selectedDateText);
    p.setOnDateSelected((...texts) => {
      this.texts.splice(0, 4, ...texts.slice(0, 4).map(String));
      results.push(texts.slice(0, 4).join('|'));
      this.notifyIfAlive();
    });
    this.notifyIfAlive();
  }
}

function Strips() {
  const model = useViewModel<StripsModel>();
  return (
    <>
      <CommonAppBar title="Date strip" />
      <div style={{ background: 'linear-gradient(#FF9A3C, #FF881A)', padding: `${dp(12)} ${dp(8)}` }}>
        <div data-testid="strip-texts" style={{ color: '#fff', fontSize: sp(16), fontWeight: 700, margin: `0 ${dp(8)} ${dp(8)}` }}>
          {model.texts.join('  ')}
        </div>
        <div style={{ height: dp(45) }} data-testid="plan-strip">
          <PageHost page={model.plan} />
        </div>
      </div>
      <div style={{ background: pageBackgroundColor.css, padding: `${dp(12)} ${dp(8)}`, flex: 1 }}>
        <div style={{ height: dp(45) }} data-testid="activity-strip">
          <PageHost page={model.activity} />
        </div>
      </div>
    </>
  );
}

class StripsPage extends BasePage<StripsModel> {
  build() {
    return (
      <div className="page">
        <Strips />
      </div>
    );
  }
}

class RulerModel extends BaseModel {
  weight = 60;
  height = 180;
  readonly weightValue = new RulerValueNotifier(60);
  readonly heightValue = new RulerValueNotifier(180);
}

function Rulers() {
  const model = useViewModel<RulerModel>();
  const big = (value: number, unit: string, id: string) => (
    <div style={{ textAlign: 'center', color: accentColor.css, margin: `${dp(20)} 0 ${dp(8)}` }} data-testid={id}>
      <span style={{ fontSize: sp(60), fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: sp(16) }}>{unit}</span>
    </div>
  );
  return (
    <div style={{ flex: 1, background: pageBackgroundColor.css, display: 'flex', flexDirection: 'column' }}>
      <OnboardingProgressHeader model={model} step={1} />
      {big(model.weight, 'kg', 'weight-value')}
      <div data-testid="weight-ruler">
        <RulerValuePicker
          segments={[{ start: 10, end: 300, step: 1 }]}
          notifier={model.weightValue}
          onValueChanged={(v) => {
            model.weight = Math.trunc(v);
            model.notifyIfAlive();
          }}
          onBuildLabel={(_i, v) => String(Math.trunc(v))}
        />
      </div>
      <OnboardingProgressHeader model={model} step={11} onSkip={() => {}} />
      {big(model.height, 'CM', 'height-value')}
      <div data-testid="height-ruler">
        <RulerValuePicker
          segments={[{ start: 50, end: 300, step: 1 }]}
          notifier={model.heightValue}
          onValueChanged={(v) => {
            model.height = Math.trunc(v);
            model.notifyIfAlive();
          }}
        />
      </div>
    </div>
  );
}

class RulerPage extends BasePage<RulerModel> {
  build() {
    return (
      <div className="page">
        <Rulers />
      </div>
    );
  }
}

type Action = (model: BaseModel, context: PageContext) => void;

const actions: Record<string, Action> = {
  privacy: (m) => void m.pushPage(createLegalPage('privacy')),
  terms: (m) => void m.pushPage(createLegalPage('terms')),
  sdk: (m) => void m.pushPage(createLegalPage('sdk')),
  citations: (m) => void m.pushPage(createLegalPage('citations' as LegalPageKind)),
  appbar: (m) => void m.pushPage(new ViewPage(() => <AppBarAndEmpty />)),
  background: (m) => void m.pushPage(new ViewPage(() => <Background />)),
  refresh: (m) => void m.pushPage(new ViewPage(() => <Refresh />)),
  datestrip: (m) => void m.pushPage(new StripsPage(new StripsModel())),
  ruler: (m) => void m.pushPage(new RulerPage(new RulerModel())),
  mealtime: (_m, c) => void showMealTimePicker(c.navigator, (h, min) => results.push(`${h}:${min}`)),
  dialog: (_m, c) => {
    const t = AppTexts.current;
    const route = showConfirmDialog(c.navigator, {
      title: t.confirm_to_delete,
      content: t.are_you_sure_you_want_to_delete,
      confirmText: t.delete,
      cancelText: t.cancel,
      onConfirm: () => c.navigator.remove(route),
      onCancel: () => c.navigator.remove(route),
    });
  },
  loading: () => showLoadingToast('Loading...'),
  styled: (m) => showStyledToast(m, AppTexts.current.body_completed, 60_000),
  'close-toasts': () => dismissAllToasts(),
};

class HomeModel extends BaseModel {
  override onReady(context: PageContext) {
    const show = params.get('show');
    if (show && actions[show]) actions[show](this, context);
  }
}

function Home() {
  const model = useViewModel<HomeModel>();
  return (
    <div style={{ padding: dp(16), display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
      {Object.keys(actions).map((name) => (
        <button
          key={name}
          type="button"
          data-testid={`open-${name}`}
          onClick={() => actions[name](model, model.context)}
          style={{ fontSize: sp(14) }}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

class HomePage extends BasePage<HomeModel> {
  build() {
    return (
      <div className="page" style={{ background: '#fff' }}>
        <Home />
      </div>
    );
  }
}

async function main() {
  const store = await prefsStoreInstance().open();
  // "keep" leaves whatever the test stored; otherwise the language of the address.
  if (params.get('lang') !== 'keep') await store.setString('app_language', lang);
  await AppTexts.load(store.getString('app_language') === 'zh' ? 'zh' : 'en');
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new HomePage(new HomeModel())} />);
}

void main();
