// When the app may reach its server again: the connection returns, or the app comes to the foreground.
import { Listeners } from '../listeners';
import { watchForeground } from './foreground';

const listeners = new Listeners();
let watching = false;

/** The connection is back; lists whose last load failed ask again. */
export function announceComeBack(): void {
  listeners.emit();
}

/** Runs whenever the app comes back; the returned function stops it. */
export function onComeBack(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    watchForeground(announceComeBack);
  }
  return listeners.subscribe(listener);
}
