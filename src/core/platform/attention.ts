// On web, a visitor's message while the tab is hidden: a system notification (permission asked once)
// and the unread count in front of the page title until the tab is shown again.
const COUNT_PREFIX = /^\(\d+\) /;

let unread = 0;
let asked = false;
let watching = false;

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function showCount(): void {
  const title = document.title.replace(COUNT_PREFIX, '');
  document.title = unread > 0 ? `(${unread}) ${title}` : title;
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (hidden()) return;
    unread = 0;
    showCount();
  });
}

function notify(title: string, body: string): void {
  if (typeof Notification === 'undefined') return;
  const send = () => {
    try {
      new Notification(title, { body, tag: 'talvora-chat' });
    } catch {
      // Some browsers only allow notifications from a service worker; the title count still shows.
    }
  };
  if (Notification.permission === 'granted') send();
  else if (Notification.permission === 'default' && !asked) {
    asked = true;
    void Notification.requestPermission().then((answer) => {
      if (answer === 'granted') send();
    });
  }
}

/** Call through `visitorWrote`, which counts each message once. */
export function messageArrived(visitor: string, text: string): void {
  if (!hidden()) return;
  watchVisibility();
  unread += 1;
  showCount();
  notify(visitor || 'New message', text);
}
