import {
  capturedLogEntry,
  logEntriesKey,
  LogSeverity,
  maxLogEntries,
  parseStoredLog,
} from '../models/LogEntry';
import type { KeyValueStore } from '../platform/localStore';
import type { PushAnalytics } from '../platform/push';
import { redactSecrets, withoutSecrets } from './withoutSecrets';

/** The `type` of the "application_error" event raised for an error of the app's own code. */
export const scriptErrorType = 'script_error';

type ConsoleWrite = (text?: unknown, object?: unknown) => void;

function textOf(value: unknown): string {
  if (typeof value === 'string') return redactSecrets(value);
  if (value instanceof Error) return redactSecrets(`${value.name}: ${value.message}`);
  try {
    return JSON.stringify(withoutSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The console the app runs with: log and info pass through; a warning or an error is also
 * appended to the stored log, and an error raises an analytics event. It reaches the push
 * service through `push` at each error, since the service is only settled at device-ready.
 * Capturing never throws into the code that wrote to the console.
 */
export function createConsoleCapture(
  previous: Console,
  store: KeyValueStore,
  push: () => PushAnalytics,
): Console {
  // Only the text and one object are passed on, as the stored log keeps no more.
  const passOn =
    (write: ConsoleWrite): ConsoleWrite =>
    (text?: unknown, object?: unknown) => {
      if (object === undefined) write.call(previous, text);
      else write.call(previous, text, object);
    };

  const appendToStoredLog = (severity: LogSeverity, text: string, object: unknown): void => {
    try {
      const stored = parseStoredLog(store.getItem(logEntriesKey) ?? '[]') ?? [];
      stored.push(capturedLogEntry(severity, text, withoutSecrets(object), new Date()));
      store.setItem(logEntriesKey, JSON.stringify(stored.slice(-maxLogEntries)));
    } catch {
      // A full store must not break the code that warned; the warning still reaches the console.
    }
  };

  const log = passOn(previous.log);
  const info = passOn(previous.info);
  const passWarn = passOn(previous.warn);
  const passError = passOn(previous.error);

  const warn: ConsoleWrite = (text?: unknown, object?: unknown) => {
    appendToStoredLog(LogSeverity.Warning, textOf(text), object);
    passWarn(text, object);
  };

  const error: ConsoleWrite = (text?: unknown, object?: unknown) => {
    const message = textOf(text);
    // Kept in the stored log too, so that feedback sent later still shows what went wrong.
    appendToStoredLog(LogSeverity.Error, message, object);
    try {
      push().logEvent('application_error', { type: scriptErrorType, message });
    } catch {
      // Analytics is fire-and-forget.
    }
    passError(text, object);
  };

  return Object.assign(Object.create(previous) as Console, { log, info, warn, error });
}
