// Browser-test page: the health-platform sync over the health-store stand-in and the stand-in
// server, on a host that stands for the sensor home. "?idle" loads the page without a sync.
import '../../../src/app/webPlatform';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { HealthSync } from '../../../src/sensors/healthSync/HealthSync';

class SensorHomeStandIn extends BaseModel {
  selectedDate = new Date();
  stepsText = '';
}

async function run(): Promise<void> {
  await prefsStoreInstance().open();
  const host = new SensorHomeStandIn();
  const steps = document.getElementById('steps')!;
  host.addListener(() => (steps.textContent = host.stepsText));
  const sync = new HealthSync(host);
  // The sensor home's triggers: its creation and each return to the foreground.
  host.observeAppLifecycle((state) => state === 'resumed' && void sync.syncHealthData());
  Object.assign(window, { __probe: { sync, host } });
  if (!new URLSearchParams(location.search).has('idle')) void sync.syncHealthData();
  document.getElementById('status')!.textContent = 'ready';
}

run().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
