import type { PushMessage } from '../standins/push_relay';
import type { TestApp } from './app_fixture';

/** Records every push the relay is asked to send, and still sends it. */
export function recordPushes(t: TestApp): PushMessage[] {
  const sent: PushMessage[] = [];
  const original = t.ctx.pushRelay.send.bind(t.ctx.pushRelay);
  t.ctx.pushRelay.send = (message) => {
    sent.push(message);
    return original(message);
  };
  return sent;
}
