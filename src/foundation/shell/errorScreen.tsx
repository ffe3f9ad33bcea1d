import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../logging/logger';

const ERROR_SCREEN_TEXT = 'app错误，请联系Corvanta！';

let hooksInstalled = false;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Errors the toolkit catches outside a build: logged only. */
export function onUncaughtError(error: unknown): void {
  logError(errorText(error));
}

/** The view that replaces a view whose build failed. */
export function buildErrorScreen(error: unknown): ReactNode {
  console.error(errorText(error));
  return (
    <div className="error-screen">
      <span>{ERROR_SCREEN_TEXT}</span>
    </div>
  );
}

export function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (event) => onUncaughtError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => onUncaughtError(event.reason));
}

/** Replaces only the failing subtree with the error screen; the rest keeps running. */
export class ErrorScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    void error;
  }

  override render() {
    if (this.state.error !== null) return buildErrorScreen(this.state.error);
    return this.props.children;
  }
}
