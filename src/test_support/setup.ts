import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { webcrypto } from 'node:crypto';
import { afterEach } from 'vitest';
import { blockedMembers } from '../state/blocked_members';
import { followStore } from '../state/follow_store';
import { postStore } from '../state/post_store';
import { forgetCoinPricesForTesting } from '../api/coin_prices';
import { coinBalance } from '../state/coin_balance';
import { payQuestion } from '../state/pay_question';

// jsdom's crypto lacks SubtleCrypto; the secure store needs the real one.
if (typeof globalThis.crypto === 'undefined' || !('subtle' in globalThis.crypto)) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// Lazily loaded screens are transformed on first import, which takes a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  // Tests of paid actions are about what the payment does; those about the question before it
  // set it themselves.
  payQuestion.setForTesting('never');
});

afterEach(() => {
  cleanup();
  coinBalance.clear();
  forgetCoinPricesForTesting();
  window.localStorage.removeItem('ask_before_paying');
  // Tests reuse post and member ids; what one test changed must not show in the next.
  postStore.clear();
  followStore.clear();
  blockedMembers.clear();
});
