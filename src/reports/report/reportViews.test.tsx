// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHealthProfile } from '../../account/models/UserHealthProfile';
import { DailyRoutineRecord } from '../../meals/models';
import { AppTexts } from '../../texts';
import { bodyValueText, RecordRow } from './DailyReportPage';
import { SupplementTable } from './WeeklyReportPage';

beforeEach(async () => {
  await AppTexts.load('en');
});
afterEach(() => cleanup());

describe('record rows', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a meal without group', { type: 2, startTime: '12:00', endTime: '12:30', status: 0 }, 'Extra Dish 12:00-12:30', false],
    ['a done meal', { type: 2, group: 'Lunch', startTime: '12:00', endTime: '12:30', status: 1 }, 'Lunch 12:00-12:30', true],
    ['a type 3 record as exercise', { type: 3, exerciseGroup: 'Cardio', startTime: '18:00', endTime: '18:30' }, 'Cardio 18:00-18:30', true],
    ['a record without type', { name: 'x' }, null, false],
  ])('draws %s', (_label, json, header, done) => {
    const { container } = render(<RecordRow record={DailyRoutineRecord.fromJson(json)} />);
    if (header === null) {
      expect(container.textContent).toBe('');
      return;
    }
    expect(container.textContent).toContain(header);
    expect(container.querySelectorAll('img[src*="home_finish"]').length).toBe(done ? 1 : 0);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a done planned recipe meal', { type: 1, status: 1 }, true],
    ['a done meal', { type: 2, status: 1 }, true],
    ['a meal not done', { type: 2, status: 0 }, false],
    ['an exercise', { type: 4, status: 1 }, false],
  ])('%s is tappable only when it opens its meal', (_label, json, opens) => {
    const onOpen = vi.fn();
    const { container } = render(<RecordRow record={DailyRoutineRecord.fromJson({ name: 'x', ...json })} onOpen={onOpen} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.getAttribute('role')).toBe(opens ? 'button' : null);
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('shows pros and cons instead of the comment when there are cons', () => {
    render(<RecordRow record={DailyRoutineRecord.fromJson({ type: 2, healthComment: 'fine', pros: 'fibre', cons: 'salt' })} />);
    expect(screen.getByText('• Pros:fibre')).toBeTruthy();
    expect(screen.getByText('• Cons:salt')).toBeTruthy();
    expect(screen.queryByText('fine')).toBeNull();
  });
});

describe('supplement table', () => {
  it('has a row per text or map entry, none for other values', async () => {
    render(<SupplementTable map={{ 'Vitamin **D**': '1000 IU daily', Magnesium: { dose: '200 mg', when: 'evening' }, Zinc: 5 }} />);
    const rows = screen.getAllByTestId('supplement-row');
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('dose: 200 mg');
    expect(rows[1].textContent).toContain('when: evening');
    // The keys go through the markdown view, which draws bold rather than asterisks.
    expect(await screen.findByText('D', { selector: 'strong' })).toBeTruthy();
  });
});

describe('body values', () => {
  it.each<[Record<string, unknown> | null, string, string]>([
    [{ bmi: 22 }, 'bmi', '22.0'],
    // 75 kg at 1.75 m, as the server sends it.
    [{ bmi: 24.49 }, 'bmi', '24.5'],
    [{ weight: 65.43 }, 'weight', '65.4'],
    [{}, 'fat', '--'],
    [{ bmi: 0 }, 'bmi', '--'],
    [null, 'weight', ''],
  ])('%j shows %s as %j', (json, key, text) => {
    expect(bodyValueText(json ? UserHealthProfile.fromJson(json) : null, key as 'bmi')).toBe(text);
  });
});
