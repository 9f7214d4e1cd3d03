import { useSyncExternalStore } from 'react';
import { preferences } from '../platform/preferences';

// Whether the app asks, with the price, before coins are spent. Kept on this device, as a
// setting of how this phone behaves, like its look: a member who has been shown the price once
// is not asked again unless they turn the question on in the wallet.

/**
 * `once`: nothing chosen yet; the first paid action asks, and then no more.
 * `always`: asks before every paid action. `never`: pays at the tap.
 */
export type PayQuestion = 'once' | 'always' | 'never';

const kPayQuestionKey = 'ask_before_paying';

export function readPayQuestion(stored: string | null): PayQuestion {
  return stored === 'always' || stored === 'never' ? stored : 'once';
}

export function asksBeforePaying(question: PayQuestion): boolean {
  return question !== 'never';
}

/** The question after the member has answered it with "pay": asked once, it is not asked again. */
export function afterPaying(question: PayQuestion): PayQuestion {
  return question === 'once' ? 'never' : question;
}

let question: PayQuestion = readPayQuestion(preferences.getStringNow(kPayQuestionKey));
const listeners = new Set<() => void>();

async function store(next: PayQuestion): Promise<void> {
  if (next === question) return;
  question = next;
  for (const listener of [...listeners]) listener();
  try {
    await preferences.setString(kPayQuestionKey, next);
  } catch {
    // Storage the browser refuses keeps the choice for this visit only.
  }
}

export const payQuestion = {
  get: (): PayQuestion => question,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The wallet's switch: ask before every payment, or never. */
  setAsking: (asking: boolean): Promise<void> => store(asking ? 'always' : 'never'),
  /** The member confirmed a payment after being asked. */
  answered: (): Promise<void> => store(afterPaying(question)),
  /** Reads the stored choice again, for tests that change it underneath. */
  reloadForTesting(): void {
    question = readPayQuestion(preferences.getStringNow(kPayQuestionKey));
  },
  /** Sets the choice for this visit only, storing nothing. */
  setForTesting(next: PayQuestion): void {
    question = next;
  },
};

export function usePayQuestion(): PayQuestion {
  return useSyncExternalStore(payQuestion.subscribe, payQuestion.get, payQuestion.get);
}
