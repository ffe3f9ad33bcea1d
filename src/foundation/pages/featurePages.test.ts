import { describe, expect, it } from 'vitest';
import { BaseModel } from '../framework/BaseModel';
import { BasePage } from '../framework/BasePage';
import { featurePages, fillFeaturePages, resetFeaturePagesForTests } from './featurePages';

class NamedPage extends BasePage<BaseModel> {
  constructor(readonly name: string) {
    super(new BaseModel());
  }
  build() {
    return null;
  }
}

describe('featurePages', () => {
  it('opens what the app registered, with its arguments, a fresh page each time', async () => {
    resetFeaturePagesForTests();
    fillFeaturePages({ mealLog: (date) => new NamedPage(`meal ${date}`), login: async () => new NamedPage('login') });
    const first = featurePages.mealLog('2025-03-05') as NamedPage;
    expect(first.name).toBe('meal 2025-03-05');
    expect(featurePages.mealLog('2025-03-05')).not.toBe(first);
    expect(((await featurePages.login()) as NamedPage).name).toBe('login');
  });

  it('a later registration replaces a slot and keeps the others', () => {
    resetFeaturePagesForTests();
    fillFeaturePages({ report: () => new NamedPage('placeholder'), deviceList: () => new NamedPage('devices') });
    fillFeaturePages({ report: () => new NamedPage('real report') });
    expect([(featurePages.report() as NamedPage).name, (featurePages.deviceList() as NamedPage).name]).toEqual(['real report', 'devices']);
  });

  it('names the slot nobody filled', () => {
    resetFeaturePagesForTests();
    expect(() => featurePages.checkinStatistics()).toThrow('featurePages: no page registered for "checkinStatistics"');
  });
});
