// Pushes handed to the app's worker through Chromium's DevTools protocol, as a push service would deliver them:
// headless Chromium has no push service of its own.
import type { BrowserContext, Page, Worker } from '@playwright/test';

/** Delivers one push message to the worker that controls the page. */
export async function deliverPush(context: BrowserContext, page: Page, payload: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === origin + '/' && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

/**
 * Watches for the worker's next notification; the answer waits until it has been shown. Call it before the push
 * goes: it waits on the worker's own call rather than on looks at the shown notifications, which a loaded
 * machine can outrun.
 */
export async function nextNotification(worker: Worker): Promise<() => Promise<void>> {
  await worker.evaluate(() => {
    const registration = (self as unknown as ServiceWorkerGlobalScope).registration;
    const w = self as unknown as { nextShown?: Promise<void> };
    const show = registration.showNotification.bind(registration);
    w.nextShown = new Promise<void>((resolve, reject) => {
      registration.showNotification = (title, options) => {
        registration.showNotification = show;
        const done = show(title, options);
        done.then(resolve, reject);
        return done;
      };
    });
  });
  return () => worker.evaluate(() => (self as unknown as { nextShown: Promise<void> }).nextShown);
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** The notifications the worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  });
}

/**
 * Taps the notification with the tag, as the system would: a `notificationclick` event for it in the worker,
 * handled by Angular's worker from the notification's own data. A script's event has no `waitUntil` of its own
 * and gives no user activation, so the worker may navigate its page but not bring a window to the front.
 */
export function tapNotification(worker: Worker, tag: string): Promise<string> {
  return worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) return 'no notification';
    const event = new NotificationEvent('notificationclick', { notification });
    let handled: Promise<unknown> = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => (handled = p) });
    scope.dispatchEvent(event);
    return handled.then(
      () => 'handled',
      (err: unknown) => `handled, then ${String(err)}`,
    );
  }, tag);
}
