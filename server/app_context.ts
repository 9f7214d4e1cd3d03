import type { Db } from './db/database';
import type { Settings } from './settings';
import type { PushRelay } from './standins/push_relay';

export interface Logger {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

/** Everything the handlers share. Tests build their own, with a fixed clock and a quiet logger. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch. */
  now: () => number;
  logger: Logger;
  pushRelay: PushRelay;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  error: (line, error) => console.error(line, error ?? ''),
};
