// On web, a visitor's message while the tab is hidden: a system notification naming the visitor and
// the start of the message (permission asked once), and the count in front of the page title until the
// tab is shown again. A click on the notification brings the tab forward and opens the conversation.
import { type Alert, messageStart } from './attentionOnce';

const COUNT_PREFIX = /^\(\d+\) /;

let unread = 0;
let asked = false;
let watching = false;

export function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Whether the agent has allowed notifications. */
export function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function showCount(): void {
  const title = document.title.replace(COUNT_PREFIX, '');
  document.title = unread > 0 ? `(${unread}) ${title}` : title;
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (appHidden()) return;
    unread = 0;
    showCount();
  });
}

function notify(alert: Alert, open: (slug: string) => void, allowed: () => void): void {
  if (typeof Notification === 'undefined') return;
  const send = () => {
    try {
      const shown = new Notification(alert.visitor || 'New message', {
        body: messageStart(alert.text),
        tag: `talvora-chat-${alert.slug}`,
      });
      shown.onclick = () => {
        window.focus();
        open(alert.slug);
        shown.close();
      };
    } catch {
      // Some browsers only allow notifications from a service worker; the title count still shows.
    }
  };
  if (Notification.permission === 'granted') send();
  else if (Notification.permission === 'default' && !asked) {
    asked = true;
    void Notification.requestPermission().then((answer) => {
      if (answer !== 'granted') return;
      allowed();
      send();
    });
  }
}

export interface AlertPlatform {
  /** While hidden: the count and the notification. `allowed` runs when the agent first allows them. */
  show(alert: Alert, open: (slug: string) => void, allowed: () => void, sound?: boolean): void;
  hidden(): boolean;
  allowed(): boolean;
}

export const platformAlerts: AlertPlatform = {
  show(alert, open, allowed) {
    if (!appHidden()) return;
    watchVisibility();
    unread += 1;
    showCount();
    notify(alert, open, allowed);
  },
  hidden: appHidden,
  allowed: notificationsAllowed,
};
