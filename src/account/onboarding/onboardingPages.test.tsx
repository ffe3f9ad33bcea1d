// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BasePage } from '../../foundation/framework/BasePage';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { runInputFormatters, editValue } from '../../foundation/views/inputFormatters';
import { AppTexts } from '../../texts';
import { BodyAnalysisResultPage } from '../bodydata/BodyAnalysisResultPage';
import { BodyAnalysisResultViewModel } from '../bodydata/BodyAnalysisResultViewModel';
import { bodyNumberFormatters } from '../bodydata/BodyDataPage';
import { BirthdayPage } from './BirthdayPage';
import { BirthdayViewModel } from './BirthdayViewModel';
import { GenderPage } from './GenderPage';
import { GenderViewModel } from './GenderViewModel';
import { QuestionnairePage } from './QuestionnairePage';
import { QuestionnaireViewModel } from './QuestionnaireViewModel';
import { createWelcomePage } from './WelcomePage';

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));
let navigator: AppNavigator;

async function show(page: BasePage) {
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(page.buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
}

beforeEach(async () => {
  await AppTexts.load('en');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('welcome and birthday', () => {
  // One faked day for the whole group: the age, the last year offered and the last day that can be picked.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 17, 23, 58));
  });

  it('Get Started opens the birthday page at 2000-01-01 with its age', async () => {
    await show(createWelcomePage());
    expect(screen.getByTestId('welcome-page').textContent).toContain('Corvanta');
    fireEvent.click(screen.getByTestId('get-started'));
    await frame();
    expect(screen.getByTestId('birthday-text').textContent).toBe('2000-01-01');
    expect(screen.getByTestId('age-line').textContent).toBe('Your age is: 26岁');
    fireEvent.click(screen.getByTestId('onboarding-back'));
    await frame();
    expect(screen.queryByTestId('birthday-page')).toBeNull();
  });

  it('the picker offers 1910-01-01 to today; a picked day becomes the birthday, a dismissal keeps it', async () => {
    await show(new BirthdayPage(new BirthdayViewModel()));
    fireEvent.click(screen.getByTestId('birthday-chip'));
    await frame();
    fireEvent.click(screen.getByTestId('calendar-title'));
    const years = screen.getAllByTestId(/^calendar-year-/).map((b) => Number(b.textContent));
    expect(years[0]).toBe(1910);
    expect(years.at(-1)).toBe(2026);
    fireEvent.click(screen.getByTestId('calendar-year-1990'));
    fireEvent.click(screen.getByTestId('calendar-next'));
    fireEvent.click(screen.getByTestId('calendar-next'));
    fireEvent.click(screen.getByTestId('calendar-day-5'));
    fireEvent.click(screen.getByTestId('calendar-ok'));
    await frame();
    expect(screen.getByTestId('birthday-text').textContent).toBe('1990-03-05');
    fireEvent.click(screen.getByTestId('birthday-date'));
    await frame();
    fireEvent.click(screen.getByTestId('calendar-cancel'));
    await frame();
    expect(screen.getByTestId('birthday-text').textContent).toBe('1990-03-05');
    expect(screen.queryByTestId('birthday-picker')).toBeNull();
  });

  it('no day after today and none before 1910 can be picked', async () => {
    await show(new BirthdayPage(new BirthdayViewModel()));
    fireEvent.click(screen.getByTestId('birthday-chip'));
    await frame();
    fireEvent.click(screen.getByTestId('calendar-title'));
    fireEvent.click(screen.getByTestId('calendar-year-2026'));
    for (let i = 0; i < 12 && !(screen.getByTestId('calendar-next') as HTMLButtonElement).disabled; i++)
      fireEvent.click(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-title').textContent).toContain('June 2026');
    expect((screen.getByTestId('calendar-day-17') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId('calendar-day-18') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('calendar-title'));
    fireEvent.click(screen.getByTestId('calendar-year-1910'));
    for (let i = 0; i < 12 && !(screen.getByTestId('calendar-prev') as HTMLButtonElement).disabled; i++)
      fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(screen.getByTestId('calendar-title').textContent).toContain('January 1910');
  });
});

describe('gender and questions', () => {
  it('the female card starts selected and a tap moves the selection', async () => {
    await show(new GenderPage(new GenderViewModel()));
    const female = screen.getByTestId('gender-card-0');
    expect(female.getAttribute('aria-pressed')).toBe('true');
    expect(female.querySelector('img')?.dataset.image).toBe('guide_gril_yes');
    fireEvent.click(screen.getByTestId('gender-card-1'));
    expect(screen.getByTestId('gender-card-1').querySelector('img')?.dataset.image).toBe('guide_boy_yes');
    expect(female.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('gender-card-1').textContent).toBe('I am a Male');
  });

  it('the allergen page ticks several rows with the select pictures and shows the step as progress', async () => {
    await show(new QuestionnairePage(new QuestionnaireViewModel(2)));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('7');
    fireEvent.click(screen.getByTestId('questionnaire-option-3'));
    fireEvent.click(screen.getByTestId('questionnaire-option-4'));
    const ticked = screen.getAllByRole('checkbox').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(ticked.map((r) => r.textContent)).toEqual(['egg', 'fish']);
    expect(ticked[0].querySelector('img')?.dataset.image).toBe('guide_select');
    fireEvent.click(screen.getByTestId('questionnaire-option-13'));
    expect(
      screen
        .getAllByRole('checkbox')
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.textContent),
    ).toEqual(['None of the above']);
  });
});

describe('body data', () => {
  it.each([
    ['65.5', '65.5'],
    ['65.5.', '65.5'],
    ['6a', '6'],
    ['1234', '123'],
    ['1.234', '1.23'],
    ['.', '0.'],
  ])('the number fields turn the typed "%s" into "%s"', (typed, kept) => {
    let value = editValue('');
    for (const ch of typed) value = runInputFormatters(bodyNumberFormatters, value, editValue(value.text + ch));
    expect(value.text).toBe(kept);
  });

  it('the result page shows the four figures under their labels', async () => {
    await show(
      new BodyAnalysisResultPage(
        new BodyAnalysisResultViewModel({
          photoPath: '',
          bmiText: '22',
          bodyFatText: '23.5',
          scoreText: '78',
          styleText: 'Balanced',
          comeFrom: 1,
        }),
      ),
    );
    expect(['bmi', 'score', 'fat', 'style'].map((k) => screen.getByTestId(`result-${k}`).textContent)).toEqual([
      '22BMI',
      '78BodyScore',
      '23.5BodyFat(%)',
      'BalancedBodyStyle',
    ]);
  });
});
