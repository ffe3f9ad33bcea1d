import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../../platform/lifecycle';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { getStoredDouble, prefsStoreInstance, resetPrefsStoreForTests } from '../prefs/PreferencesStore';
import { BaseModel } from './BaseModel';

const observers = new Set<(s: LifecycleState) => void>();
vi.mock('../../platform/lifecycle', () => ({
  addLifecycleObserver: (o: (s: LifecycleState) => void) => {
    observers.add(o);
    return () => observers.delete(o);
  },
}));

describe('view-model lifecycle observer', () => {
  it('receives resumed and paused until the view-model is disposed', () => {
    const model = new BaseModel();
    const seen: LifecycleState[] = [];
    model.observeAppLifecycle((s) => seen.push(s));
    observers.forEach((o) => o('paused'));
    observers.forEach((o) => o('resumed'));
    model.dispose();
    expect(observers.size).toBe(0);
    model.observeAppLifecycle((s) => seen.push(s));
    expect(observers.size).toBe(0);
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('getStoredDouble', () => {
  it('reads a real preference, 0 when absent, of another type, or before the store is open', async () => {
    resetPrefsStoreForTests();
    setPlatformPreferences(memoryKeyValue({ weight: '71.5', nickname: '"Ann"' }));
    expect(getStoredDouble('weight')).toBe(0);
    await prefsStoreInstance().open();
    expect(getStoredDouble('weight')).toBe(71.5);
    expect(getStoredDouble('height')).toBe(0);
    expect(getStoredDouble('nickname')).toBe(0);
  });
});
