// The web implementation of the app's health plugin: one stand-in store over the browser's localStorage.
import type { HealthStorePlugin } from '../../src/platform/healthStore';
import { HealthStoreStandin } from './store';

let instance: HealthStoreStandin | null = null;

export function webHealthStore(): HealthStoreStandin {
  instance ??= new HealthStoreStandin(window.localStorage);
  return instance;
}

export function webHealthStorePlugin(): HealthStorePlugin {
  const store = webHealthStore();
  return {
    hasPermissions: (options) => store.hasPermissions(options),
    requestAuthorization: (options) => store.requestAuthorization(options),
    readPoints: (options) => store.readPoints(options),
  };
}
