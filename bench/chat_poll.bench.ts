// A long conversation in Chromium at a Pixel 7 viewport: 5,000 messages between the demo
// member and Priya. Prints (1) how long one poll answer of 50 new messages takes to be applied,
// from its bytes arriving to the next frame, and how many message rows React drew again for it
// (goal: one 16 ms frame at normal CPU speed, no row but the new ones drawn); (2) the longest
// main-thread task while scrolling from the end to the start at 4x CPU slowdown (goal: none
// over 50 ms); (3) the bytes of an idle poll answer.
import { devices, type Page } from '@playwright/test';
import { kDemoPassword } from '../e2e/support/local_backend';
import { launchChromium, startBenchBackend, watchLongTasks } from './support/browser';

const kMessages = 5000;
const kNewMessages = 50;
const kCpuSlowdown = 4;
const kRuns = 5;

const backend = await startBenchBackend();
const browser = await launchChromium();

function insertMessages(count: number, fromOffset: number): void {
  // Alternating senders, a minute apart, in the demo's conversation with Priya.
  backend.sql(
    `WITH RECURSIVE n(i) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO messages (conversation_id, sender_id, message_text, delivered_at, read_at, created_at)
     SELECT c.id, CASE WHEN n.i % 3 = 0 THEN c.member_low_id ELSE c.member_high_id END,
       'Message number ' || CAST(n.i AS INTEGER) || ' of a long conversation, with a few words more so it wraps',
       datetime('now'), datetime('now'), datetime('now', '-' || (? - n.i) || ' minutes')
     FROM n, conversations c
     JOIN members a ON a.id = c.member_low_id JOIN members b ON b.id = c.member_high_id
     WHERE (a.username = 'demo' AND b.username = 'priya.sharma') OR (b.username = 'demo' AND a.username = 'priya.sharma')`,
    fromOffset,
    fromOffset + count - 1,
    fromOffset + count,
  );
}

async function openLongChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email or username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(kDemoPassword);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Priya Sharma/ }).click();
  await page.getByText(`Message number ${kMessages} `).waitFor({ timeout: 60_000 });
}

// Counts, per React commit, the message rows that rendered: a memoised row that bailed out
// keeps the props object of its last render.
const kRenderCounter = () => {
  const w = window as unknown as { __rowRenders: number[]; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__rowRenders = [];
  type Fiber = { child: Fiber | null; sibling: Fiber | null; alternate: Fiber | null; memoizedProps: unknown; elementType: { displayName?: string } | null };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      let rendered = 0;
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        if (fiber.elementType?.displayName === 'ChatMessageRow' && fiber.memoizedProps !== fiber.alternate?.memoizedProps) rendered++;
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      if (rendered > 0) w.__rowRenders.push(rendered);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
};

// Stamps the moment a poll answer's bytes have arrived, and the first frame after the rows
// it brought are in the page.
const kPollTimer = () => {
  const w = window as unknown as { __pollTimes: { arrived: number; drawn?: number; bytes: number }[] };
  w.__pollTimes = [];
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const body = await read.call(this);
    if (this.url.includes('/api/messages_poll.php')) w.__pollTimes.push({ arrived: performance.now(), bytes: body.byteLength });
    return body;
  };
};

try {
  insertMessages(kMessages, 1);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: backend.origin });
  // The bench runs through tsx, whose output names functions with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(kRenderCounter);
  await context.addInitScript(kPollTimer);
  const page = await context.newPage();
  page.on('crash', () => console.log('[BENCH] the page crashed'));
  page.on('pageerror', (error) => console.log(`[BENCH] page error: ${error.message}`));
  await openLongChat(page);
  console.log('[BENCH] the long chat is open');
  await page.waitForTimeout(4000);

  // (1) Poll answers of 50 new messages.
  const applyMs: number[] = [];
  const redrawn: number[] = [];
  for (let run = 0; run < kRuns; run++) {
    const newest = kMessages + (run + 1) * kNewMessages;
    await page.evaluate(() => {
      const w = window as unknown as { __rowRenders: number[]; __pollTimes: { arrived: number; drawn?: number; bytes: number }[]; __watch: Promise<number> };
      w.__rowRenders = [];
      w.__pollTimes = [];
    });
    insertMessages(kNewMessages, kMessages + 1 + run * kNewMessages);
    const result = await page.evaluate(
      (target) =>
        new Promise<{ ms: number; rows: number[] }>((resolve, reject) => {
          const w = window as unknown as { __rowRenders: number[]; __pollTimes: { arrived: number; bytes: number }[] };
          const started = performance.now();
          const check = () => {
            if (performance.now() - started > 15_000) {
              const texts = [...document.querySelectorAll('[data-message-id] p')].map((p) => p.textContent);
              throw new Error(`no row for message ${target}; last rows ${texts.slice(-2).join(' | ')}; polls ${JSON.stringify(w.__pollTimes)}`);
            }
            if ([...document.querySelectorAll('[data-message-id] p')].some((p) => p.textContent.startsWith(`Message number ${target} `))) {
              // The frame that shows them: after its callbacks, style, layout and paint.
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const arrival = w.__pollTimes.filter((t) => t.bytes > 200).at(-1)!.arrived;
                  resolve({ ms: performance.now() - arrival, rows: [...w.__rowRenders] });
                }, 0),
              );
              return;
            }
            setTimeout(() => {
              try {
                check();
              } catch (error) {
                reject(error as Error);
              }
            }, 0);
          };
          check();
        }),
      newest,
    );
    applyMs.push(result.ms);
    redrawn.push(result.rows.reduce((a, b) => a + b, 0));
    await page.waitForTimeout(3500);
  }
  applyMs.sort((a, b) => a - b);
  console.log(`one poll answer of ${kNewMessages} new messages into a conversation of ${kMessages}, at normal CPU speed (${kRuns} runs):`);
  console.log(`  from answer bytes to the frame that shows them: median ${applyMs[Math.floor(kRuns / 2)]!.toFixed(1)} ms, worst ${applyMs.at(-1)!.toFixed(1)} ms (goal: within one 16 ms frame)`);
  console.log(`  message rows React drew for each answer: ${redrawn.join(', ')} (goal: ${kNewMessages}, the new ones only)`);

  // (3) An idle poll answer.
  const idle = await page.evaluate(async () => {
    const w = window as unknown as { __pollTimes: { bytes: number }[] };
    w.__pollTimes = [];
    await new Promise((resolve) => setTimeout(resolve, 3500));
    return w.__pollTimes.map((t) => t.bytes);
  });

  // (2) Scrolling from the end to the start at 4x CPU slowdown.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  const readLongTasks = await watchLongTasks(page);
  const box = (await page.getByRole('log').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  const start = Date.now();
  for (;;) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(16);
    steps++;
    // The chat loads older pages on the way, so the start is where the first message is drawn.
    if (steps % 20 === 0 && (await page.getByText('Message number 1 of', { exact: false }).count()) > 0) break;
    if (steps > 3000) break;
  }
  const seconds = (Date.now() - start) / 1000;
  const longTasks = await readLongTasks();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`scrolling the ${kMessages + kRuns * kNewMessages} messages from the end to the start at ${kCpuSlowdown}x CPU slowdown: ${steps} wheel steps in ${seconds.toFixed(1)} s`);
  console.log(`  long tasks (> 50 ms): ${longTasks.length}; longest ${longTasks.length === 0 ? 0 : Math.max(...longTasks).toFixed(0)} ms (goal: none over 50 ms)`);
  console.log(`idle poll answer: ${idle.join(', ')} bytes of JSON (uncompressed body as the page reads it)`);
} finally {
  await browser.close();
  await backend.stop();
}
