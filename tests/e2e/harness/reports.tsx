// Browser-test page of the reports area: a hub that opens the Activity page, the logging
// statistics and runs the daily sign-in, the way the app's tabs will.
// reports.html?lang=en|zh (after session.html stored a login).
import '../../../src/app/webPlatform';
import { format } from 'date-fns';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { checkTodaySignStatus, type SignInHost } from '../../../src/reports/signin/dailySignIn';
import { createActivityPage } from '../../../src/reports/activity/ActivityPage';
import { createLoggingStatisticsPage } from '../../../src/reports/statistics/LoggingStatisticsPage';
import type { SignRecord } from '../../../src/reports/models/SignRecord';
import { AppTexts } from '../../../src/texts';

class HubViewModel extends BaseModel implements SignInHost {
  signRecord: SignRecord | null = null;
}

function Hub() {
  const vm = useViewModel<HubViewModel>();
  const button = (testId: string, label: string, onClick: () => void) => (
    <button type="button" data-testid={testId} onClick={onClick} style={{ display: 'block', margin: 12, padding: 12, fontSize: 16 }}>
      {label}
    </button>
  );
  return (
    <div className="page" data-testid="reports-hub" style={{ background: '#fff' }}>
      {button('hub-activity', 'Activity', () => void vm.pushPage(createActivityPage(format(new Date(), 'yyyy-MM-dd'))))}
      {button('hub-activity-nodate', 'Activity without a date', () => void vm.pushPage(createActivityPage('')))}
      {button('hub-statistics', 'Logging statistics', () => void vm.pushPage(createLoggingStatisticsPage()))}
      {button('hub-sign', 'Sign in', () => void checkTodaySignStatus(vm))}
    </div>
  );
}

class HubPage extends BasePage<HubViewModel> {
  build() {
    return <Hub />;
  }
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await prepareProcess();
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new HubPage(new HubViewModel())} />);
}

void run();
