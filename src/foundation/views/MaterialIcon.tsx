import type { CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';
import { dp } from '../shell/screen';

/** A Material Icons glyph named by its code point. */
export function MaterialIcon({
  codePoint,
  size,
  color,
  style,
}: {
  codePoint: number;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className="material-icons"
      aria-hidden="true"
      style={{ fontSize: dp(size), width: dp(size), height: dp(size), color, lineHeight: 1, ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

// The designs number glyphs as another build of this icon set does (arrow_back_ios_new 0xE094,
// arrow_back_ios 0xE093, arrow_downward 0xE097); these are the same glyphs in the bundled font.
/** arrow_back_ios_new: the title bar's back chevron. */
export const ICON_ARROW_BACK_IOS_NEW = 0xe2ea;
/** arrow_back_ios: the back chevron of the background page. */
export const ICON_ARROW_BACK_IOS = 0xe5e0;
/** arrow_downward: the pull-to-refresh arrow. */
export const ICON_ARROW_DOWNWARD = 0xe5db;
