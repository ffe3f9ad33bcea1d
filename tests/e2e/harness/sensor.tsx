// Browser-test page: the native sensor bridge and its streams over the sensor service stand-in.
import '../../../src/app/webPlatform';
import { BroadcastStream } from '../../../src/foundation/events/BroadcastStream';
import { nineBsCKMList, nineBsList } from '../../../src/foundation/readings/readingLists';
import { NativeBridge } from '../../../src/sensors/bridge/NativeBridge';
import { NATIVE_STREAMS, nativeStream } from '../../../src/sensors/bridge/nativeStreams';
import { startHistoryEventListeners } from '../../../src/sensors/historyListeners';

const events: Record<string, unknown[]> = {};
const errors: Record<string, string[]> = {};
let notified = 0;

for (const name of NATIVE_STREAMS) {
  events[name] = [];
  errors[name] = [];
  nativeStream(name).listen(
    (payload) => {
      // Long lists are kept by their length only.
      events[name].push(Array.isArray(payload) && payload.length > 50 ? { length: payload.length, last: payload[payload.length - 1] } : payload);
    },
    (error) => errors[name].push(error.message),
  );
}

startHistoryEventListeners({
  glucoseHistoryStream: new BroadcastStream<unknown>(),
  ketoneHistoryStream: new BroadcastStream<unknown>(),
  notifyIfAlive: () => void notified++,
});

Object.assign(window, {
  __probe: {
    bridge: new NativeBridge(),
    events,
    errors,
    clear: () => Object.values(events).forEach((list) => (list.length = 0)),
    history: () => ({ glucose: nineBsList().length, ketone: nineBsCKMList().length, notified }),
  },
});
document.getElementById('status')!.textContent = 'ready';
