/**
 * Leveled loggers. Debug and info lines print only in development builds; error lines
 * always go to the console. Callers must never pass tokens, keys or passwords.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const devBuild = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

let debugEnabled = devBuild;

/** Tests and the bench can switch the development filter. */
export function setDebugLogging(enabled: boolean): void {
  debugEnabled = enabled;
}

export function debugLoggingEnabled(): boolean {
  return debugEnabled;
}

export type LogSink = (level: LogLevel, name: string, text: string) => void;

const consoleSink: LogSink = (level, name, text) => {
  const line = `[${name}] ${text}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;

/** Tests capture lines here. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export class Logger {
  constructor(readonly name: string) {}

  debug(text: string): void {
    if (debugEnabled) this.emit('debug', text);
  }

  info(text: string): void {
    if (debugEnabled) this.emit('info', text);
  }

  warn(text: string): void {
    if (debugEnabled) this.emit('warn', text);
  }

  error(text: string): void {
    this.emit('error', text);
  }

  private emit(level: LogLevel, text: string): void {
    try {
      sink(level, this.name, text);
    } catch {
      // Logging never fails outward.
    }
  }
}

export const appLogger = new Logger('app');
export const lifecycleLogger = new Logger('lifecycle');

export function logError(text: string): void {
  appLogger.error(text);
}

/** Plain console line of the app's own (the "print" lines); silent in production. */
export function printLine(text: string): void {
  if (debugEnabled) {
    try {
      sink('debug', 'print', text);
    } catch {
      // ignore
    }
  }
}
