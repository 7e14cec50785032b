import { NotificationModel } from '@/model/NotificationModel';

// Entries 2 and 6 use the typographic apostrophe (U+2019).
const SAMPLES: [id: number, text: string, time: string][] = [
  [1, 'John Wick 4 is now streaming. Watch it exclusively on our platform.', '10 mins ago'],
  [2, 'We\u2019ve curated a list of must-watch thrillers. Check them out now!', '30 mins ago'],
  [3, 'Join the live Q&A session with the cast of Avengers: Endgame!', '1 hour ago'],
  [4, 'Get 20% off on your premium subscription. Offer ends soon!', '3 hours ago'],
  [5, 'Spider-Man: No Way Home is now available for offline viewing.', '5 hours ago'],
  [6, 'Don\u2019t forget! Your scheduled movie night for Dune starts at 9 PM.', '1 day ago'],
  [7, 'Peaky Blinders is the #1 show this week. Have you watched it yet?', '2 days ago'],
  [8, 'Introducing Watch Party! Now you can stream with friends in sync.', '3 days ago'],
  [9, 'The Batman has been added to your watchlist. Ready to watch?', '5 days ago'],
  [10, 'Your premium membership has been successfully renewed. Enjoy unlimited streaming!', '1 week ago'],
];

let list: NotificationModel[] | undefined;

/** The run's sample notifications, built on first use; a dismissed entry stays gone until a restart. */
export function notificationData(): readonly NotificationModel[] {
  list ??= SAMPLES.map(([id, text, time]) => new NotificationModel(id, text, time));
  return list;
}

export function dismissNotification(id: number): void {
  list = notificationData().filter((entry) => entry.id !== id);
}

/** Test helper: the next use starts from all ten again, as a restart does. */
export function resetNotificationData(): void {
  list = undefined;
}
