// Browser-test page of the device list: a hub that opens it (as the Me tab's row does) over the
// sensor service stand-in, with the history listeners the bottom-tab page keeps in the app.
// devices.html?lang=en|zh (after session.html stored a login).
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { BroadcastStream } from '../../../src/foundation/events/BroadcastStream';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { nineBsCKMList, nineBsList } from '../../../src/foundation/readings/readingLists';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { installSensorReportHooks } from '../../../src/insights/reportPages';
import { NativeBridge } from '../../../src/sensors/bridge/NativeBridge';
import { nativeStream } from '../../../src/sensors/bridge/nativeStreams';
import { DeviceListPage } from '../../../src/sensors/devices/DeviceListPage';
import { startHistoryEventListeners } from '../../../src/sensors/historyListeners';
import { AppTexts } from '../../../src/texts';

function Hub() {
  const vm = useViewModel<BaseModel>();
  return (
    <div className="page" data-testid="devices-hub" style={{ background: '#fff' }}>
      <button type="button" data-testid="hub-devices" onClick={() => void vm.pushPage(new DeviceListPage())} style={{ margin: 12, padding: 12, fontSize: 16 }}>
        Device List
      </button>
    </div>
  );
}

class HubPage extends BasePage<BaseModel> {
  build() {
    return <Hub />;
  }
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await prepareProcess();
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  startHistoryEventListeners({
    glucoseHistoryStream: new BroadcastStream<unknown>(),
    ketoneHistoryStream: new BroadcastStream<unknown>(),
    notifyIfAlive: () => undefined,
  });
  installSensorReportHooks();
  const deviceEvents: unknown[] = [];
  nativeStream('device_event').listen((payload) => deviceEvents.push(payload));
  Object.assign(window, {
    __devices: {
      bridge: new NativeBridge(),
      deviceEvents, history: () => ({ glucose: nineBsList().length, ketone: nineBsCKMList().length }) },
  });
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new HubPage(new BaseModel())} />);
}

void run();
