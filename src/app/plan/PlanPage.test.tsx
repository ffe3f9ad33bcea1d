// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { DailyRoutineRecord } from '../../meals/models';
import { AppTexts } from '../../texts';

const t = AppTexts.current;
import { openSupplementLink, RoutineRow } from './PlanPage';
import type { PlanViewModel } from './PlanViewModel';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a supplement link', () => {
  it.each([
    ['https://example.com/d', true],
    ['HTTP://example.com/d', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens outside the app: %s', (link, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openSupplementLink(link);
    if (opens) expect(open).toHaveBeenCalledWith(new URL(link).href, '_blank', 'noopener,noreferrer');
    else {
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(`无法打开链接: ${link}`);
    }
  });
});

function rowOf(json: Record<string, unknown>, showDeleteIcons = false) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const vm = {
    context: { navigator },
    showDeleteIcons,
    openLoggedMeal: vi.fn(),
    openPlannedRecipe: vi.fn(),
    deleteRoutine: vi.fn(),
    quickCheckIn: vi.fn(),
  };
  const record = DailyRoutineRecord.fromJson(json);
  const view = render(
    <>
      <RoutineRow vm={vm as unknown as PlanViewModel} record={record} t={t} />
      <NavigatorView navigator={navigator} />
    </>,
  );
  const row = view.container.querySelector('.plan-row') as HTMLElement | null;
  return { vm, record, view, row, navigator };
}

describe('routine rows', () => {
  it.each([
    [{ type: 3 }, 'exercise'],
    [{ type: 4 }, 'exercise'],
    [{ type: 5 }, 'exercise'],
    [{ type: 6 }, 'exercise'],
    [{ type: 7 }, 'meal'],
    [{ type: 0 }, 'meal'],
    [{ type: 1 }, 'meal'],
    [{ type: 2 }, 'meal'],
    [{}, null],
  ])('%j is drawn as %s', (json, kind) => {
    const { row } = rowOf({ id: 1, ...json });
    expect(row?.dataset.kind ?? null).toBe(kind);
  });

  it.each([
    ['a done meal opens the logged meal', { type: 2, status: 1 }, 'openLoggedMeal'],
    ['a done planned recipe opens the logged meal', { type: 1, status: 1, recipeId: 5 }, 'openLoggedMeal'],
    ['a done check-in item opens the logged meal', { type: 7, status: 1 }, 'openLoggedMeal'],
    ['an open planned recipe opens its recipe', { type: 1, status: 0, recipeId: 5 }, 'openPlannedRecipe'],
    ['an open meal does nothing', { type: 2, status: 0 }, null],
    ['an exercise does nothing', { type: 4, status: 1 }, null],
  ])('%s', (_what, json, action) => {
    const { vm, row } = rowOf({ id: 1, ...json });
    fireEvent.click(row!);
    for (const name of ['openLoggedMeal', 'openPlannedRecipe'] as const) {
      expect(vm[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  it('does not take the click that ends a swipe as a tap, and asks before deleting', async () => {
    const { vm, row, view } = rowOf({ id: 1, type: 2, status: 1 });
    const front = view.container.querySelector('.plan-swipe-front') as HTMLElement;
    fireEvent.pointerDown(front, { clientX: 300 });
    fireEvent.pointerMove(front, { clientX: 150 });
    fireEvent.pointerUp(front, { clientX: 150 });
    fireEvent.click(row!);
    expect(vm.openLoggedMeal).not.toHaveBeenCalled();
    expect(await screen.findByRole('dialog', { name: t.confirm_to_delete })).toBeTruthy();
    expect(vm.deleteRoutine).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: t.cancel }));
    // A plain tap afterwards still opens the meal.
    fireEvent.pointerDown(front, { clientX: 300 });
    fireEvent.pointerUp(front, { clientX: 300 });
    fireEvent.click(row!);
    expect(vm.openLoggedMeal).toHaveBeenCalledTimes(1);
    expect(vm.deleteRoutine).not.toHaveBeenCalled();
  });

  it('heads a meal without a group "Extra Dish" and shows a lone comment, or pros and cons', () => {
    const plain = rowOf({ id: 1, type: 2, startTime: '08:00', endTime: '08:30', healthComment: 'Fine', pros: 'fibre' });
    expect(plain.row!.textContent).toContain('Extra Dish 08:00-08:30');
    expect(plain.row!.querySelector('.plan-row-comment')!.textContent).toBe('Fine');
    cleanup();
    const both = rowOf({ id: 1, type: 2, healthComment: 'Fine', pros: 'fibre', cons: 'salt' });
    expect(both.row!.querySelector('.plan-row-comment')!.textContent).toBe(`${t.pros}:fibre${t.cons}:salt`);
    cleanup();
    expect(rowOf({ id: 1, type: 2, pros: 'fibre', cons: 'salt' }).row!.querySelector('.plan-row-comment')).toBeNull();
  });

  it('offers the quick check-in only on an open check-in item, and the trash only on done rows in delete mode', () => {
    const cases: Array<[Record<string, unknown>, boolean, boolean, boolean]> = [
      [{ type: 7 }, false, true, false],
      [{ type: 7, status: 0 }, true, true, false],
      [{ type: 7, status: 1 }, true, false, true],
      [{ type: 1, status: 1 }, true, false, true],
      [{ type: 1, status: 1 }, false, false, false],
      [{ type: 4, status: 0 }, true, false, false],
    ];
    for (const [json, deleteMode, quick, trash] of cases) {
      rowOf({ id: 1, ...json }, deleteMode);
      expect([!!screen.queryByTestId('quick-check-in-button'), !!screen.queryByTestId('routine-trash')]).toEqual([quick, trash]);
      cleanup();
    }
  });

  it('opens the check-in dialog on extra meal and the item time, and hands over the choice', async () => {
    const { vm } = rowOf({ id: 9, type: 7, name: 'Shake', startTime: '10:00' });
    act(() => fireEvent.click(screen.getByTestId('quick-check-in-button')));
    const dialog = await screen.findByTestId('quick-check-in');
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(t.extra_meal);
    expect(screen.getByTestId('quick-check-in-time').textContent).toBe('10:00');
    fireEvent.click(screen.getByRole('radio', { name: t.lunch }));
    fireEvent.click(screen.getByTestId('quick-check-in-submit'));
    expect(vm.quickCheckIn).toHaveBeenCalledWith('2', '10:00', expect.objectContaining({ id: 9 }));
    expect(dialog.isConnected).toBe(false);
  });

  it('keeps the check-in button off while the item has no start time', async () => {
    rowOf({ id: 9, type: 7, name: 'Shake' });
    act(() => fireEvent.click(screen.getByTestId('quick-check-in-button')));
    await screen.findByTestId('quick-check-in');
    expect(screen.getByTestId('quick-check-in-time').textContent).toBe('--');
    expect((screen.getByTestId('quick-check-in-submit') as HTMLButtonElement).disabled).toBe(true);
  });
});
