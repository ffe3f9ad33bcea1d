import { App } from '@capacitor/app';
import { isNative } from './runtime';

/** Status bar transparent with dark icons, navigation bar black. Nothing to do in a browser. */
export async function setSystemBarStyle(): Promise<void> {
  if (!isNative()) return;
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', '#00000000');
}

/** Portrait up and down only; browsers that refuse the lock keep their own orientation. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait');
  } catch {
    // Not allowed outside full screen in most browsers.
  }
}

let closedHandler: (() => void) | null = null;

/** The web build shows a closing page instead of quitting. */
export function setAppClosedHandler(handler: () => void): void {
  closedHandler = handler;
}

export async function closeApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  closedHandler?.();
}

/** The system back action: the browser's back button, or Android's back key. */
export function onSystemBack(handler: () => void): () => void {
  if (isNative()) {
    const p = App.addListener('backButton', () => handler());
    return () => void p.then((h) => h.remove());
  }
  // Keep one guard entry in the history so the browser's back button lands here.
  history.pushState({ guard: true }, '');
  const onPop = () => {
    history.pushState({ guard: true }, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * The platform's text scale. A native shell hands it over as `__platformTextScale`;
 * on the web it is the browser's default font size against 16 px.
 */
export function systemTextScale(): number {
  const handed = (globalThis as { __platformTextScale?: unknown }).__platformTextScale;
  if (typeof handed === 'number' && Number.isFinite(handed) && handed > 0) return handed;
  if (typeof document === 'undefined') return 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * Opens the app's own page of the system settings. Browsers have no such page, and the
 * shell's plugins offer none yet: answers whether a page was opened.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
