import type { PushMessage } from '../standins/push_relay';
import type { TestApp } from './app_fixture';

/** Records every push the relay is asked to send. */
export function recordPushes(t: TestApp): PushMessage[] {
  const sent: PushMessage[] = [];
  const original = t.ctx.pushRelay.send.bind(t.ctx.pushRelay);
  t.ctx.pushRelay.send = (message) => {
    sent.push(message);
    return original(message);
  };
  return sent;
}

/** Binds each member's devices, as their apps would on signing in there. */
export async function withDevices(t: TestApp, devices: Record<string, string[]>): Promise<void> {
  for (const [username, tokens] of Object.entries(devices)) {
    const session = await t.login(username);
    for (const token of tokens) await t.post('/api/register_device_token.php', { token }, session);
  }
}
