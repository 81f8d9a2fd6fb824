/*
 * Tests PhoneBiteAlerts against an in-memory scheduler that holds pending notifications and a
 * permission state, then the recording channel on its own. The scheduler logs the calls that ask
 * the user or change what is pending, so the tests can compare both the order of those calls and
 * the state they leave. Plans are made one after another on the same scheduler, since each one is
 * worked out from what the last left pending.
 */
import type { PlannedAlert } from './bite-alerts';
import { PhoneBiteAlerts, type LocalNotificationsPort } from './phone-bite-alerts';
import { RecordingBiteAlerts } from './recording-bite-alerts';

/** The plugin as the phone keeps it: pending notifications by id, and a permission state. */
class PhoneScheduler implements LocalNotificationsPort {
  display = 'prompt';
  /**
   * The state a permission request will lead to, so a test can decide the answer beforehand.
   */
  afterRequest = 'granted';
  readonly pending = new Map<number, { id: number; title: string; body: string; schedule: { at: Date } }>();
  readonly calls: string[] = [];
  private tapped: ((a: { notification: { id: number; extra?: { card?: unknown } } }) => void)[] = [];

  /**
   * Reads such as this one and getPending are not logged, so the expected call lists hold only
   * requests and changes.
   */
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    this.display = this.afterRequest;
    return { display: this.display };
  }
  async schedule(o: Parameters<LocalNotificationsPort['schedule']>[0]) {
    this.calls.push(`schedule ${o.notifications.map((n) => n.id).join(',')}`);
    // Stored under its id, so scheduling the same id again replaces the entry.
    for (const n of o.notifications) this.pending.set(n.id, { ...n });
    return {};
  }
  async getPending() {
    return { notifications: [...this.pending.values()] };
  }
  async cancel(o: { notifications: { id: number }[] }) {
    this.calls.push(
      `cancel ${o.notifications
        .map((n) => n.id)
        .sort()
        .join(',')}`,
    );
    for (const n of o.notifications) this.pending.delete(n.id);
  }
  async addListener(_e: 'localNotificationActionPerformed', cb: (typeof this.tapped)[number]) {
    this.tapped.push(cb);
    return {};
  }
  tap(id: number, extra?: { card?: unknown }) {
    for (const cb of this.tapped) cb({ notification: { id, extra } });
  }
}

/**
 * `at` is in seconds; PhoneBiteAlerts multiplies it by 1000 for the Date it schedules, so 2000
 * becomes new Date(2_000_000).
 */
const alert = (cardId: number, at: number, body = '6 from 07:00'): PlannedAlert => ({
  cardId,
  at,
  title: `Place ${cardId} · pike`,
  body,
});

describe('PhoneBiteAlerts', () => {
  it.each([
    ['prompt', 'granted', 'granted', ['requestPermissions']],
    ['prompt', 'denied', 'denied', ['requestPermissions']],
    ['prompt-with-rationale', 'granted', 'granted', ['requestPermissions']],
    ['granted', 'granted', 'granted', []],
    // A refusal the phone remembers is not asked again: the system would not show the question.
    ['denied', 'granted', 'denied', []],
  ])('permission %s, asked: %s -> %s', async (display, afterRequest, want, calls) => {
    const phone = new PhoneScheduler();
    phone.display = display;
    phone.afterRequest = afterRequest;
    expect(await new PhoneBiteAlerts(phone).request()).toBe(want);
    expect(phone.calls).toEqual(calls);
  });

  it('schedules exactly the planned alerts, keeps those unchanged and cancels the rest', async () => {
    const phone = new PhoneScheduler();
    phone.display = 'granted';
    const alerts = new PhoneBiteAlerts(phone);
    await alerts.plan([alert(1, 1000), alert(2, 2000), alert(3, 3000)]);
    expect(phone.calls).toEqual(['schedule 1,2,3']);
    expect(phone.pending.get(2)).toEqual({
      id: 2,
      title: 'Place 2 · pike',
      body: '6 from 07:00',
      schedule: { at: new Date(2_000_000), allowWhileIdle: true },
      extra: { card: 2 },
      isExactNotification: false,
    });

    // Empties the log but keeps the pending notifications, which the next plan is compared with.
    phone.calls.length = 0;
    // Card 1 went, card 2's window moved, card 3 is as it was, card 4 is new.
    await alerts.plan([alert(2, 5600, '7 from 09:00'), alert(3, 3000), alert(4, 4000)]);
    // Card 2 is in both calls: its text and time differ, so the old notification is cancelled
    // before the new one is scheduled under the same id. Card 3 matches in title, body and second,
    // so it is in neither.
    expect(phone.calls).toEqual(['cancel 1,2', 'schedule 2,4']);
    expect([...phone.pending.keys()].sort()).toEqual([2, 3, 4]);
    expect(phone.pending.get(2)!.schedule.at).toEqual(new Date(5_600_000));

    phone.calls.length = 0;
    // Stopping plans an empty list, which makes every pending alert stale.
    await alerts.stop();
    expect(phone.calls).toEqual(['cancel 2,3,4']);
    expect(phone.pending.size).toBe(0);
  });

  it('never schedules without permission (the plugin would ask by itself), but still cancels', async () => {
    const phone = new PhoneScheduler();
    phone.display = 'granted';
    const alerts = new PhoneBiteAlerts(phone);
    await alerts.plan([alert(1, 1000)]);
    // Permission goes away while card 1 is still pending. The plan cancels stale alerts before it
    // checks permission, so card 1 is removed although card 2 is not scheduled, and no
    // requestPermissions appears in the log.
    phone.display = 'prompt';
    phone.calls.length = 0;
    await alerts.plan([alert(2, 2000)]);
    expect(phone.calls).toEqual(['cancel 1']);
    expect(phone.pending.size).toBe(0);
  });

  // The id is used only when the card is missing altogether. A card of 'x' is present, so it is
  // turned into a number, gives NaN and is dropped instead of falling back to 7.
  it.each([
    [7, { card: 7 }, [7]],
    [7, undefined, [7]], // scheduled by an older build without the card in extra
    [7, { card: 'x' }, []],
  ])('a tap on notification %s %j opens card %j', async (id, extra, want) => {
    const phone = new PhoneScheduler();
    const opened: number[] = [];
    new PhoneBiteAlerts(phone).onOpen((card) => opened.push(card));
    await Promise.resolve();
    phone.tap(id, extra);
    expect(opened).toEqual(want);
  });
});

// The recording channel is tested for what other tests would read from it: the answer set
// beforehand, the last plan, the log of calls, and taps passed on to the onOpen callback.
describe('RecordingBiteAlerts', () => {
  it('answers as it was set, keeps the last plan and empties it on stop', async () => {
    const rec = new RecordingBiteAlerts();
    rec.answer = 'denied';
    expect(await rec.request()).toBe('denied');
    await rec.plan([alert(1, 1000)]);
    expect(rec.planned).toEqual([alert(1, 1000)]);
    await rec.stop();
    expect(rec.planned).toEqual([]);
    // Stopping leaves one entry of its own here, with no further plan entry, although it empties
    // the plan.
    expect(rec.calls).toEqual(['request', 'plan 1', 'stop']);
    const opened: number[] = [];
    rec.onOpen((c) => opened.push(c));
    rec.tap(3);
    expect(opened).toEqual([3]);
  });
});
