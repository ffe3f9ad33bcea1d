// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { useViewModel } from '../../foundation/framework/PageHost';
import { OnboardingProgressHeader, onboardingProgress } from './OnboardingProgressHeader';

afterEach(() => cleanup());

function Header({ step, skip }: { step: number; skip?: () => void }) {
  const model = useViewModel<BaseModel>();
  return <OnboardingProgressHeader model={model} step={step} onSkip={skip} />;
}

class StepPage extends BasePage<BaseModel> {
  constructor(
    readonly step: number,
    readonly skip?: () => void,
  ) {
    super(new BaseModel());
  }
  build() {
    return <Header step={this.step} skip={this.skip} />;
  }
}

class BirthdayPage extends BasePage<BaseModel> {
  build() {
    return <div data-testid="birthday" />;
  }
}

function show(step: number, skip?: () => void) {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new BirthdayPage(new BaseModel()).buildPageRoute());
  void navigator.push(new StepPage(step, skip).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const fill = () => (document.querySelector('.onboarding-progress-fill') as HTMLElement).style.width;

describe('OnboardingProgressHeader', () => {
  it.each([
    [1, 1 / 11],
    [4, 4 / 11],
    [11, 1],
    [0, 0],
    [12, 1],
  ])('step %s fills %s of the bar', (step, share) => {
    expect(onboardingProgress(step)).toBeCloseTo(share, 10);
  });

  it.each([
    [1, `${(1 / 11) * 100}%`],
    [11, '100%'],
  ])('draws step %s as a fill of %s', (step, width) => {
    show(step);
    expect(fill()).toBe(width);
  });

  it('looks the same with or without a skip action', () => {
    show(4);
    const without = document.querySelector('.onboarding-progress-header')!.outerHTML;
    cleanup();
    show(4, () => {});
    expect(document.querySelector('.onboarding-progress-header')!.outerHTML).toBe(without);
    expect(screen.queryByText(/skip/i)).toBeNull();
  });

  it('the back button returns to the page below (the birthday page)', async () => {
    const navigator = show(1);
    await act(() => new Promise<void>((r) => setTimeout(r, 40)));
    fireEvent.click(screen.getByLabelText('back'));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('birthday')).toBeTruthy();
  });

  it('shows the guide_back_btn picture 48 square', () => {
    show(2);
    const img = screen.getByLabelText('back').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/other/guide_back_btn.png');
    expect(img.style.width).toContain('* 48)');
  });
});
