// Every visitor message and every new chat reaches an agent who is elsewhere once: the unread mark on
// this device, and while the app is hidden the title count and a notification, with our own tone when
// the agent wants sound.
import { Nav } from '@/core/navigation/Nav';
import { type AlertPlatform, platformAlerts } from '@/core/platform/attention';
import { type Alert, AttentionOnce } from '@/core/platform/attentionOnce';
import { playTone } from '@/core/platform/tone';
import { Controller } from '@/core/state/Controller';
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import { routes } from '@/res/routes/routes';
import { ServiceSlot } from '@/util/serviceSlot';

import { PushAlerts } from './pushAlerts';
import { RowMarks } from './RowMarks';

/**
 * The agent's "Sound" choice, kept in the general store under "alertSound" ("on" or "off") like the
 * theme mode. Without a choice it is on only once the agent has allowed notifications.
 */
export class AlertSound extends Controller {
  readonly key = 'alertSound';

  constructor(
    private readonly store: GeneralStore = generalStore(),
    private readonly allowed: () => boolean = platformAlerts.allowed,
  ) {
    super();
  }

  isOn(): boolean {
    const stored = this.store.read(this.key);
    return stored === 'on' || (stored !== 'off' && this.allowed());
  }

  change(on: boolean): void {
    this.store.write(this.key, on ? 'on' : 'off').catch(() => undefined);
    this.notify();
  }

  /** The agent has just allowed notifications: without a choice, sound comes on with them. */
  notificationsAllowed(): void {
    if (this.store.read(this.key) !== undefined) return;
    this.change(true);
  }
}

export interface AlertsParts {
  marks?: RowMarks;
  platform?: AlertPlatform;
  sound?: AlertSound;
  tone?: () => void;
  /** Opens a conversation from a notification. */
  open?: (slug: string) => void;
  push?: (alerts: Alerts) => PushAlerts;
}

export class Alerts {
  readonly marks: RowMarks;
  readonly once: AttentionOnce;
  readonly sound: AlertSound;
  readonly push: PushAlerts;
  private readonly platform: AlertPlatform;
  private readonly tone: () => void;
  private readonly open: (slug: string) => void;
  /** The conversation on screen, whose messages the agent sees as they come. */
  private shown: string | undefined;

  constructor(parts: AlertsParts = {}) {
    this.marks = parts.marks ?? new RowMarks();
    this.platform = parts.platform ?? platformAlerts;
    this.sound = parts.sound ?? new AlertSound(undefined, this.platform.allowed);
    this.tone = parts.tone ?? playTone;
    this.open = parts.open ?? ((slug) => Nav.toNamed(routes.chatScreen, slug));
    this.once = new AttentionOnce((alert) => this.arrived(alert));
    this.push =
      parts.push?.(this) ??
      new PushAlerts({
        heard: ({ slug, visitor, message, time }) => this.once.heard(slug, visitor, { message, time }),
        open: this.open,
      });
  }

  /** The chat screen shows `slug` (undefined: none); what was unread there is read now. */
  showing(slug: string | undefined): void {
    this.shown = slug;
    if (slug !== undefined) this.marks.opened(slug);
  }

  /** Leaves the conversation only if it is still the one on screen. */
  left(slug: string): void {
    if (this.shown === slug) this.shown = undefined;
  }

  private arrived(alert: Alert): void {
    const hidden = this.platform.hidden();
    const onScreen = this.shown === alert.slug;
    if (onScreen && !hidden) return;
    // The conversation on screen is read when the agent comes back to it.
    if (!onScreen) this.marks.addUnread(alert.slug);
    const sound = this.sound.isOn();
    this.platform.show(alert, this.open, () => this.sound.notificationsAllowed(), sound);
    if (sound) this.tone();
  }

  end(): void {
    this.marks.close();
    void this.push.stop();
  }
}

const session = new ServiceSlot<{ alerts?: Alerts }>(() => ({}));

/** The signed-in session's alerts, made on first use after each sign-in and ended at sign-out. */
export const sessionAlerts = {
  get(): Alerts {
    const held = session.get();
    if (!held.alerts) {
      held.alerts = new Alerts();
      void held.alerts.push.start();
    }
    return held.alerts;
  },
  set(alerts: Alerts): void {
    session.get().alerts = alerts;
  },
  end(): void {
    const held = session.get();
    held.alerts?.end();
    held.alerts = undefined;
  },
};
