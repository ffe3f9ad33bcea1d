import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocaleName, subscribeTexts, textsVersion } from '../../texts';
import { systemTextScale } from '../../platform/system';
import { appNavigator, type AppNavigator } from '../framework/navigator';
import { NavigatorView } from '../framework/NavigatorView';
import type { BasePage } from '../framework/BasePage';
import { ErrorScreenBoundary } from './errorScreen';
import { applyScreenScale } from './screen';
import { ToastHost } from './toast';

const FOCUSABLE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], [tabindex]';

/** A tap that no control takes closes the keyboard. */
function releaseKeyboardFocus(target: EventTarget | null): void {
  const el = target instanceof Element ? target : null;
  if (el?.closest(FOCUSABLE)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}

/** Screen adaptation to the 375 x 812 design and the clamped text scale. */
function ScreenAdapter({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => applyScreenScale(el, window.innerWidth, window.innerHeight, systemTextScale());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <div ref={ref} className="screen-adapter" onClick={(e) => releaseKeyboardFocus(e.target)}>
      {children}
    </div>
  );
}

export interface AppRootProps {
  firstPage: () => BasePage;
  navigator?: AppNavigator;
}

/** The root view: toast host, screen adaptation and the app shell with its navigator. */
export function AppRoot({ firstPage, navigator = appNavigator }: AppRootProps) {
  // The first page goes on the stack once, before the first render of the navigator.
  useState(() => {
    if (navigator.routes.length === 0) void navigator.push(firstPage().buildPageRoute());
  });
  // The whole tree follows the current texts: a language switch re-renders every page.
  const version = useSyncExternalStore(subscribeTexts, textsVersion);
  useEffect(() => {
    const name = currentLocaleName();
    document.documentElement.lang = name.startsWith('zh') ? (name.includes('Hant') ? 'zh-Hant' : 'zh-Hans') : 'en';
  }, [version]);
  return (
    <>
      <ScreenAdapter>
        <ErrorScreenBoundary>
          <NavigatorView navigator={navigator} />
        </ErrorScreenBoundary>
        <ToastHost />
      </ScreenAdapter>
    </>
  );
}
