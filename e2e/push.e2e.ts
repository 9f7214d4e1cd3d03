import type { Browser, BrowserContext, Page, Worker } from '@playwright/test';
import { debugLine, demo, expect, signIn, snap, test } from './support/fixtures';

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  icon: string;
  badge: string;
}

/** The notifications the app's service worker is showing. */
function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const { registration } = self as unknown as ServiceWorkerGlobalScope;
    // `badge` is a Chromium field the DOM typings do not list yet.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown, icon: n.icon, badge: (n as Notification & { badge: string }).badge }));
  });
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Signs in with notifications allowed and waits until the app's service worker runs. */
async function openAppSignedIn(context: BrowserContext, username: string): Promise<{ page: Page; worker: Worker }> {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return { page, worker: await appWorker(context) };
}

/**
 * Taps the first notification the worker shows: a click event in the worker with that
 * notification, as the system sends one. A click made by a script may not open or focus a
 * window, so opening one is recorded instead; the test opens the address the worker chose.
 */
function tapFirstNotification(worker: Worker): Promise<{ opened: string[] }> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const opened: string[] = [];
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: async (url: string) => {
        opened.push(url);
        return null;
      },
    });
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification is shown');
    // A made-up event may not be extended, so the worker's own work is caught and awaited here.
    const event = new NotificationEvent('notificationclick', { notification });
    let handled: Promise<unknown> = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', { value: (work: Promise<unknown>) => (handled = work) });
    scope.dispatchEvent(event);
    // A made-up tap carries no user activation, so focusing the app's window is refused; the
    // worker has handed the window its message before it asks for focus.
    await handled.catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'InvalidAccessError')) throw error;
    });
    return { opened };
  });
}

/** A picture of a shown notification as a phone draws it, to look at. */
async function snapNotification(browser: Browser, origin: string, notification: ShownNotification, name: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 412, height: 160 } });
  await page.setContent(
    `<body style="margin:0;padding:16px;background:#ddd;font-family:sans-serif">
      <div style="display:flex;gap:12px;align-items:center;background:#fff;border-radius:16px;padding:12px">
        <img src="${origin}${new URL(notification.icon).pathname}" width="48" height="48" alt="">
        <div style="flex:1"><div style="display:flex;gap:6px;align-items:center;font-size:12px;color:#555">
          <img src="${origin}${new URL(notification.badge).pathname}" width="16" height="16" style="background:#555;border-radius:4px" alt="">Talvinora · now</div>
          <b>${notification.title}</b><div>${notification.body}</div></div></div></body>`,
  );
  await page.waitForLoadState('networkidle');
  await snap(page, name);
  await page.close();
}

test('a follow request made while the app is open shows a notification whose tap opens the requests', async ({ browser, backend }) => {
  const requested = await browser.newContext({ baseURL: backend.origin });
  const requester = await browser.newContext({ baseURL: backend.origin });
  try {
    const karan = await openAppSignedIn(requested, 'karan.malhotra');
    await expect
      .poll(() => backend.rows("SELECT d.token FROM device_tokens d JOIN members m ON m.id = d.member_id WHERE m.username = 'karan.malhotra'"))
      .toHaveLength(1);

    const priya = await requester.newPage();
    await signIn(priya, 'priya.sharma', demo.password);
    await priya.goto('/u/karan.malhotra');
    await priya.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(priya.getByRole('button', { name: 'Requested' })).toBeVisible();

    await expect
      .poll(() => shownNotifications(karan.worker))
      .toEqual([
        {
          title: 'New follow request',
          body: '@priya.sharma wants to follow you',
          tag: expect.stringMatching(/^push-.+/) as unknown as string,
          data: '{"type":"follow_request"}',
          icon: `${backend.origin}/icons/notification-icon-192.png`,
          badge: `${backend.origin}/icons/notification-badge-96.png`,
        },
      ]);
    const [shown] = await shownNotifications(karan.worker);
    await snapNotification(browser, backend.origin, shown!, 'push-follow-request-notification');

    expect(await tapFirstNotification(karan.worker)).toEqual({ opened: [] });
    await expect(karan.page.getByRole('heading', { name: 'Follow Requests' })).toBeVisible();
    await expect(karan.page.getByText('@priya.sharma', { exact: true })).toBeVisible();
    await snap(karan.page, 'push-follow-request-opened');
    expect(await shownNotifications(karan.worker)).toEqual([]);
  } finally {
    await requested.close();
    await requester.close();
  }
});

test('a new message pushed while the app is open opens the chat with its sender', async ({ browser, backend }) => {
  const recipient = await browser.newContext({ baseURL: backend.origin });
  const sender = await browser.newContext({ baseURL: backend.origin });
  try {
    const meera = await openAppSignedIn(recipient, 'meera.travels');
    await expect
      .poll(() => backend.rows("SELECT d.token FROM device_tokens d JOIN members m ON m.id = d.member_id WHERE m.username = 'meera.travels'"))
      .toHaveLength(1);

    const priya = await sender.newPage();
    await signIn(priya, 'priya.sharma', demo.password);
    await priya.goto('/u/meera.travels');
    await priya.getByRole('button', { name: 'Message' }).click();
    await priya.getByRole('textbox', { name: 'Message' }).fill('Dinner at eight?');
    await priya.getByRole('button', { name: 'Send' }).click();

    await expect.poll(() => shownNotifications(meera.worker)).toMatchObject([{ title: 'Priya Sharma', body: 'Dinner at eight?' }]);
    await tapFirstNotification(meera.worker);
    const chat = meera.page.getByRole('log', { name: 'Chat with Priya Sharma' });
    await expect(chat.getByText('Dinner at eight?')).toBeVisible();
    await snap(meera.page, 'push-message-opened');
  } finally {
    await recipient.close();
    await sender.close();
  }
});

test('a push that reaches the worker while the app is closed opens the app on the announcements once', async ({ browser, backend }) => {
  const context = await browser.newContext({ baseURL: backend.origin });
  try {
    const { page } = await openAppSignedIn(context, demo.username);
    await page.close();
    // A page of no origin to speak to the browser through; no page of the app is open.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string }[] }) => {
        const found = registrations.find((r) => r.scopeURL === `${backend.origin}/`);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // The push service's web payload, as it reaches the worker.
    const payload = { fcmMessageId: 'f-1', notification: { title: 'New announcement', body: 'Contest results are out' }, data: { type: 'announcement' } };
    const registrationId = await registration;
    const deliver = () => cdp.send('ServiceWorker.deliverPushMessage', { origin: backend.origin, registrationId, data: JSON.stringify(payload) });
    await deliver();

    const worker = await appWorker(context);
    // With no page open the worker had stopped; it starts cold for the push, which on a busy
    // machine takes a while, and Chromium may drop a push that reaches a worker still stopping.
    // A push service delivers again until the push is taken; so does this, and the message's
    // id (the notification's tag) keeps a second delivery from showing a second notification.
    const expected = [{ title: 'New announcement', body: 'Contest results are out', tag: 'push-f-1' }];
    await expect
      .poll(
        async () => {
          const shown = await shownNotifications(worker);
          if (shown.length === 0) await deliver();
          return shown;
        },
        { timeout: 30_000, intervals: [2000] },
      )
      .toMatchObject(expected);
    expect(await shownNotifications(worker)).toMatchObject(expected);
    const [shown] = await shownNotifications(worker);
    await snapNotification(browser, backend.origin, shown!, 'push-announcement-notification');

    const { opened } = await tapFirstNotification(worker);
    expect(opened).toHaveLength(1);
    const app = await context.newPage();
    await app.goto(opened[0]!);
    await expect(app.getByRole('heading', { name: 'Announcements' })).toBeVisible();
    await snap(app, 'push-announcement-opened');
    // The address no longer carries the notification, and back leads to the home shell.
    expect(new URL(app.url()).search).toBe('');
    await app.goBack();
    await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Announcements' })).toHaveCount(0);

    // The start-up says when it has looked for a notification that opened the app and found none.
    const settled = debugLine(app, '[PUSH] the app was not opened by a notification');
    await app.reload();
    await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
    await settled;
    await expect(app.getByRole('heading', { name: 'Announcements' })).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('a notification that opened the app signed out does not open again after sign-in', async ({ browser, backend }) => {
  const context = await browser.newContext({ baseURL: backend.origin });
  try {
    const page = await context.newPage();
    // The tap opens the announcements over sign-in; their list needs a session, so the app is
    // sent back to sign-in.
    const listAsked = page.waitForRequest((request) => request.url().includes('/api/announcements_list.php'));
    await page.goto(`/?notification=${encodeURIComponent('{"type":"announcement"}')}`);
    await listAsked;
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    const feedLoaded = page.waitForResponse((response) => response.url().includes('/api/feed.php'));
    await signIn(page, demo.username, demo.password, { navigate: false });
    await expect(page.getByRole('tab', { name: 'Feed' })).toBeVisible();
    // The home shell has drawn its feed: whatever the sign-in leads to has been opened by now.
    await feedLoaded;
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Announcements' })).toHaveCount(0);
    expect(new URL(page.url()).search).toBe('');
  } finally {
    await context.close();
  }
});
