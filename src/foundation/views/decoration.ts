import type { CSSProperties } from 'react';
import { dp } from '../shell/screen';
import { greyColor } from './colors';

/** The app's white card: radius 6, one soft grey shadow. */
export function cardDecoration(): CSSProperties {
  return {
    background: '#ffffff',
    borderRadius: dp(6),
    boxShadow: `0 ${dp(3)} ${dp(6)} ${dp(2)} ${greyColor.withOpacity(0.2).css}`,
  };
}
