import { Capacitor } from '@capacitor/core';
import type { CSSProperties, ReactElement } from 'react';
import { dp } from '../shell/screen';
import { placeholderColor } from './colors';
import { isRecordedLocalImage } from '../../platform/localImages';

/** URL of a bundled file ("assets/…"), independent of the page that shows it. */
export function assetUrl(path: string): string {
  const base = (typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/') || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** The bundled picture of a bare name. */
export function assetImagePath(name: string): string {
  return `assets/other/${name}.png`;
}

function box(width: number, height: number | undefined): CSSProperties {
  return { width: dp(width), height: dp(height ?? width), flex: 'none', display: 'block' };
}

const ASSET_NAME = /^[A-Za-z0-9_-]+$/;
const ASSET_PATH = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;

function bundled(path: string | null, width: number, height: number | undefined, style: CSSProperties | undefined): ReactElement {
  // A name that is not one of ours shows an empty box of the same size.
  if (path === null) return <div className="asset-image" style={{ ...box(width, height), ...style }} />;
  return (
    <img
      className="asset-image"
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ ...box(width, height), objectFit: 'cover', ...style }}
    />
  );
}

/** The named picture at width by (height or width), covering its box. */
export function assetImage(name: string, width: number, height?: number, style?: CSSProperties): ReactElement {
  return bundled(typeof name === 'string' && ASSET_NAME.test(name) ? assetImagePath(name) : null, width, height, style);
}

/** A bundled picture by its path under assets/, e.g. "assets/images/bg_chat.png". */
export function assetPicture(path: string, width: number, height?: number, style?: CSSProperties): ReactElement {
  return bundled(typeof path === 'string' && ASSET_PATH.test(path) ? path : null, width, height, style);
}

function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The address to load for an image text: an http(s) URL as it is, a local file only when
 * the app recorded it; anything else gives null (the placeholder).
 */
export function imageSourceOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (value === '') return null;
  if (isHttpUrl(value)) return value;
  if (isRecordedLocalImage(text) || isRecordedLocalImage(value)) {
    if (/^(blob:|data:image\/)/i.test(value)) return value;
    return Capacitor.convertFileSrc(value);
  }
  return null;
}

function hideBroken(e: { currentTarget: HTMLImageElement }): void {
  // A failed picture leaves its box empty rather than a broken-image glyph.
  e.currentTarget.style.visibility = 'hidden';
}

/** The picture at the URL, covering width by (height or width); a #F0F1F6 box when there is none. */
export function networkImageOrPlaceholder(
  url: string | null | undefined,
  width: number,
  height?: number,
  style?: CSSProperties,
): ReactElement {
  const src = imageSourceOf(url);
  if (!src) return <div className="image-placeholder" style={{ ...box(width, height), background: placeholderColor.css, ...style }} />;
  return (
    <img
      className="network-image"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={hideBroken}
      style={{ ...box(width, height), objectFit: 'cover', ...style }}
    />
  );
}
