import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { onboardingImageUrl } from './onboardingImages';
import './onboarding.css';

// The designs number these glyphs as another build of the icon set does (calendar_today
// 0xE122, cake 0xE120, radio_button_checked 0xE503, radio_button_unchecked 0xE504,
// camera_alt 0xE130, photo_library 0xE4BA); these are the same glyphs in the bundled font.
export const ICON_CALENDAR_TODAY = 0xe935;
export const ICON_CAKE = 0xe7e9;
export const ICON_RADIO_CHECKED = 0xe837;
export const ICON_RADIO_UNCHECKED = 0xe836;
export const ICON_CAMERA_ALT = 0xe3b0;
export const ICON_PHOTO_LIBRARY = 0xe413;

/** A named onboarding picture at width by (height or width). */
export function OnboardingImage({
  name,
  width,
  height,
  fit = 'contain',
  style,
}: {
  name: string;
  width: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}) {
  return (
    <img
      className="onboarding-image"
      src={onboardingImageUrl(name)}
      alt=""
      draggable={false}
      data-image={name}
      style={{ width: dp(width), height: dp(height ?? width), objectFit: fit, flex: 'none', display: 'block', ...style }}
    />
  );
}

/** White bold text over the stretched button picture, corner radius 6. */
export function GuideButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className="guide-button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: dp(42),
        margin: `0 ${dp(15)}`,
        borderRadius: dp(6),
        fontSize: sp(16),
        backgroundImage: `url("${onboardingImageUrl('guide_btn_bg')}")`,
      }}
    >
      {text}
    </button>
  );
}

const TITLE_SIZE = 30;
const TITLE_MIN_SIZE = 22;

/**
 * The bold 30 question title in the dark text colour. A title held to two lines that would not
 * fit is set smaller (down to 22); one still longer wraps on: a question is never cut off.
 */
export function OnboardingTitle({ children, maxLines, testId }: { children: ReactNode; maxLines?: number; testId?: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(TITLE_SIZE);
  const fit = maxLines !== undefined && maxLines > 1;
  useLayoutEffect(() => {
    setSize(TITLE_SIZE);
  }, [children]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!fit || !el || size <= TITLE_MIN_SIZE) return;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    if (Number.isFinite(lineHeight) && lineHeight > 0 && Math.round(el.clientHeight / lineHeight) > maxLines) setSize(size - 1);
  }, [fit, maxLines, size, children]);
  return (
    <h1
      ref={ref}
      className={`onboarding-title${maxLines === 1 ? ' one-line' : ''}`}
      data-testid={testId}
      style={{ fontSize: sp(size), margin: `${dp(20)} ${dp(16)} 0` }}
    >
      {children}
    </h1>
  );
}

/** The bottom area that holds the page's buttons above the safe area. */
export function OnboardingBottom({ children }: { children: ReactNode }) {
  return (
    <div className="onboarding-bottom" style={{ paddingTop: dp(12), paddingBottom: dp(24), gap: dp(12) }}>
      {children}
    </div>
  );
}
