import type { Db } from './db/database';
import type { Logger } from './logger';
import type { Settings } from './settings';
import type { PushRelay } from './standins/push_relay';

/** Everything the handlers share. Tests build their own, with a fixed clock and a quiet logger. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch. */
  now: () => number;
  logger: Logger;
  pushRelay: PushRelay;
}
