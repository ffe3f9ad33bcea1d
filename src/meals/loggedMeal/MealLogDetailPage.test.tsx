// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { fakeServer, freshApp, reply } from '../checkIns/testing';
import { MealCheckDetail } from '../models';
import { initMealLogDetailState } from './MealLogDetailPage';
import { MealLogDetailViewModel } from './MealLogDetailViewModel';

// The charts draw with ECharts on a canvas, which jsdom lacks; their own tests cover them.
vi.mock('../../insights/charts/charts', () => ({
  MealGlucoseChart: ({ readings }: { readings: unknown[] }) => <div data-testid="meal-glucose-chart" data-points={readings.length} />,
  MealKetoneChart: ({ readings }: { readings: unknown[] }) => <div data-testid="meal-ketone-chart" data-points={readings.length} />,
}));

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

async function mount(over: Record<string, unknown>, review: unknown = null) {
  fakeServer(() => reply(review), MealLogDetailViewModel);
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const record = MealCheckDetail.fromJson({
    id: 3,
    checkDate: '2026-12-20',
    startTime: '08:15',
    gl: 12.04,
    healthComment: 'Balanced',
    ...over,
  });
  void navigator.push(initMealLogDetailState(record).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return { page: screen.getByTestId('logged-meal-page'), navigator };
}

beforeEach(async () => {
  await freshApp();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('logged-meal page', () => {
  it('shows the fixture meal: title, tiles, comment placeholder, foods, remarks; edit and share', async () => {
    const { page } = await mount({
      ed: 1.84,
      gi: 55,
      describe: 'after a run',
      userDetailList: [
        { name: 'Oats', number: 1.5, energy: 210.26, weight: 60, foodCropUrl: '' },
        { name: 'Tea', energy: 0 },
      ],
    });
    expect(within(page).getByTestId('logged-meal-title').textContent).toBe('2026-12-20 Logged');
    expect(
      within(page)
        .getAllByTestId('meal-score-value')
        .map((e) => e.textContent),
    ).toEqual(['1.8', '12.0', '55.0']);
    expect(
      within(page)
        .getAllByTestId('meal-score-label')
        .map((e) => e.textContent),
    ).toEqual(['Energy Density', 'GL', 'GI']);
    expect(within(page).getByTestId('meal-glucose-comment').textContent).toBe(
      'Glucose Comments: Two hours later, the Glucose Comments content will be generated',
    );
    expect(
      within(page)
        .getAllByTestId('meal-food-amounts')
        .map((e) => e.textContent),
    ).toEqual(['1.5 serving210.3 kcal60.0 g', '0.0 serving']);
    expect(within(page).getByTestId('meal-remarks').textContent).toContain('after a run');
    expect(within(page).queryByTestId('meal-carousel')).toBeNull();
    expect(within(page).getByTestId('logged-meal-edit')).toBeTruthy();
    expect(within(page).getByTestId('logged-meal-share')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('meal-info-energyDensity'));
    await frame();
    expect(screen.getByTestId('energy-density-dialog').textContent).toContain('Very Low Density <0.6');
  });

  it('without foods, remarks or pictures: share only, no foods card, no remarks; the review fills the comment', async () => {
    const { page } = await mount(
      { quota: 87, imageUrl: '', imageList: ['x'] },
      { glucoseDataList: [{ glucoseValue: 6.1, glucoseTime: '2026-12-20 08:30:00', bluetooth: 'GS3' }], review: 'A gentle rise' },
    );
    await frame();
    expect(within(page).queryByTestId('logged-meal-edit')).toBeNull();
    expect(within(page).queryByTestId('meal-foods')).toBeNull();
    expect(within(page).queryByTestId('meal-remarks')).toBeNull();
    expect(within(page).queryByTestId('meal-carousel')).toBeNull();
    expect(within(page).getAllByTestId('meal-score-value')[0].textContent).toBe('87.0');
    expect(within(page).queryByTestId('meal-info-energyDensity')).toBeNull();
    expect(within(page).getByTestId('meal-glucose-comment').textContent).toBe('Glucose Comments: A gentle rise');
    expect(within(page).getByTestId('meal-glucose-chart').dataset.points).toBe('1');
  });

  it('two pictures show two dots; a tapped picture opens the gallery with its counter', async () => {
    const { page } = await mount({ imageUrl: 'https://img.example/a.jpg', imageList: ['https://img.example/b.jpg'] });
    expect(within(page).getAllByTestId('meal-carousel-page')).toHaveLength(2);
    expect(within(page).getByTestId('meal-dots').children).toHaveLength(2);
    fireEvent.click(within(page).getAllByTestId('meal-carousel-page')[1]);
    await frame();
    expect(screen.getByTestId('meal-gallery-count').textContent).toBe('2/2');
  });
});
