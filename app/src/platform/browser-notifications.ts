/** The browser's permission to show notifications. */
export interface NotificationPermissions {
  /** 'unsupported' where the browser has no notifications at all (some in-app browsers). */
  state(): NotificationPermission | 'unsupported';
  /** Asks the user, once per browser until they answer; resolves with the answer. */
  request(): Promise<NotificationPermission>;
}

export const browserNotificationPermissions: NotificationPermissions = {
  state: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  request: () => (typeof Notification === 'undefined' ? Promise.resolve('denied') : Notification.requestPermission()),
};
