// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../foundation/framework/navigator';
import { NavigatorView } from '../foundation/framework/NavigatorView';
import { AppTexts } from '../texts';
import { fakeApi, freshPrefs } from '../account/me/testing';
import { SignRecord } from './models/SignRecord';
import { rpeLevelLabels, rpeValueAt, RpePicker } from './rpe/RpePicker';
import { SignInSuccessDialog } from './signin/SignInSuccessDialog';
import { createLoggingStatisticsPage } from './statistics/LoggingStatisticsPage';
import { CHECK_STATISTICS_PATH, GET_SIGN_PATH } from './statistics/LoggingStatisticsViewModel';

vi.mock('../foundation/api/ApiClient', async (importOriginal) => {
  const { fakeExecuteRequest } = await import('../account/me/testing');
  return { ...(await importOriginal<typeof import('../foundation/api/ApiClient')>()), executeRequest: fakeExecuteRequest };
});

beforeEach(async () => {
  fakeApi.reset();
  await freshPrefs({ isLogin: true, token: 't' });
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('SignInSuccessDialog', () => {
  it.each([
    ['en', { comment: 'Keep going', continuousDays: 5 }, 'Keep going', '5day(s)'],
    ['en', {}, '', '0day(s)'],
    ['zh', { continuousDays: 1 }, '', '1天'],
  ] as const)('in %s shows %j', async (lang, json, comment, streak) => {
    await AppTexts.load(lang);
    const onClose = vi.fn();
    render(<SignInSuccessDialog record={SignRecord.fromJson(json)} onClose={onClose} />);
    expect(screen.getByTestId('sign-in-comment').textContent).toBe(comment);
    expect(screen.getByTestId('sign-in-streak').textContent).toBe(streak);
    fireEvent.click(screen.getByTestId('sign-in-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('RpePicker', () => {
  it('hands over the values 1, 3, 5, 7 and 9 for the five levels', () => {
    expect([0, 1, 2, 3, 4].map(rpeValueAt)).toEqual([1, 3, 5, 7, 9]);
    expect(rpeLevelLabels()).toEqual(['Relaxed', 'Easy', 'Moderate', 'Hard', 'Very Hard']);
  });

  it('confirms the first level without scrolling; the close image confirms nothing', async () => {
    await AppTexts.load('zh');
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<RpePicker onConfirm={onConfirm} onClose={onClose} />);
    fireEvent.click(screen.getByLabelText('close'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith('放松', 1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('LoggingStatisticsPage', () => {
  /** Opens the page and waits until both requests went out and the element showing their answer is there. */
  async function mount(shown: string) {
    const asked = fakeApi.count('GET', CHECK_STATISTICS_PATH);
    const navigator = new AppNavigator();
    navigator.leaveDelayMs = 0;
    void navigator.push(createLoggingStatisticsPage().buildPageRoute());
    render(<NavigatorView navigator={navigator} />);
    await waitFor(() =>
      expect([fakeApi.count('GET', CHECK_STATISTICS_PATH), fakeApi.count('GET', GET_SIGN_PATH)]).toEqual([asked + 1, asked + 1]),
    );
    await screen.findByTestId(shown);
  }

  it('shows the meal sums and no sign-in card when the sign-in data fail', async () => {
    fakeApi.on('GET', CHECK_STATISTICS_PATH, {
      code: 200,
      data: {
        totalBreakfastCheckNum: 10,
        totalLunchCheckNum: 8,
        totalDinnerCheckNum: 5,
        weekBreakfastCheckNum: 2,
        weekLunchCheckNum: 1,
        totalFoodCheckNum: 30,
      },
    });
    fakeApi.on('GET', GET_SIGN_PATH, { code: 500, message: 'down' });
    await mount('food-card-total');
    expect(screen.getByTestId('food-card-total').textContent).toBe('23 times');
    expect(screen.getByTestId('food-card-weekly').textContent).toBe('3 times');
    expect(screen.getByTestId('food-card-meal-0').textContent).toContain('Total: 10 times');
    expect(screen.getByTestId('exercise-card-total').textContent).toBe('0 times');
    expect(screen.queryByTestId('sign-card')).toBeNull();
    expect(screen.getByText('Logging Categories')).toBeTruthy();
  });

  it('shows "No data available" for a reply without data, and "+0" for empty points', async () => {
    fakeApi.on('GET', CHECK_STATISTICS_PATH, { code: 200, data: null });
    fakeApi.on('GET', GET_SIGN_PATH, { code: 200, data: { continuousDays: 2 } });
    await mount('statistics-empty');
    expect(screen.getByTestId('statistics-empty').textContent).toBe('No data available');
    fakeApi.on('GET', CHECK_STATISTICS_PATH, { code: 200, data: {} });
    cleanup();
    await mount('sign-points');
    expect(screen.getByTestId('sign-points').textContent).toBe('+0');
    expect(screen.getByTestId('sign-streak').textContent).toBe('2 day(s)');
  });
});
