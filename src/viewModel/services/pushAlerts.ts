// The client half of alerts for an app the phone has closed (docs/push.md): the device's push address
// goes to the server at sign-in and is taken back at sign-out; a push that arrives while the app lives
// counts once with what the feeds heard, and a tapped push opens its conversation. Off unless the
// build turns it on, since the server's half is not there yet.
import { Utils } from '@/core/feedback/utils';
import type { PushPort } from '@/core/platform/pushPort';
import { platformPush } from '@/core/platform/pushToken';
import { UserPreference } from '@/data/local/UserPreference';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { PushRepository } from '@/repo/PushRepository';
import { type DebugLog, debugLog } from '@/util/log';

/** One push's data: a visitor message, or the first message of a new chat. */
export interface PushAlert {
  kind: 'message' | 'conversation';
  slug: string;
  visitor: string;
  message: string;
  time: string;
}

/** Strict: a push of any other shape is dropped (it may come from an older or newer server). */
export function parsePush(data: unknown): PushAlert | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { kind, slug, visitor, message, time } = data as Record<string, unknown>;
  if (kind !== 'message' && kind !== 'conversation') return undefined;
  for (const value of [slug, visitor, message, time]) if (typeof value !== 'string') return undefined;
  if (slug === '') return undefined;
  return { kind, slug, visitor, message, time } as PushAlert;
}

export interface PushAlertsParts {
  /** The build's setting; off by default. */
  enabled?: () => boolean;
  port?: PushPort;
  /** A repository that signs its requests with this session token. */
  repository?: (bearer: string) => PushRepository;
  session?: () => Promise<string | null>;
  heard: (alert: PushAlert) => void;
  open: (slug: string) => void;
  log?: DebugLog;
}

const buildSetting = () => process.env.EXPO_PUBLIC_PUSH_ALERTS === 'on';

export class PushAlerts {
  private registered: { token: string; bearer: string } | undefined;
  private stopTaps = () => {};
  private stopped = false;

  constructor(private readonly parts: PushAlertsParts) {}

  /** At sign-in: the device's address goes to the server, signed with this session. */
  async start(): Promise<void> {
    if (!(this.parts.enabled ?? buildSetting)()) return;
    const port = this.parts.port ?? platformPush;
    this.stopTaps = port.onTap((data) => {
      const alert = parsePush(data);
      if (alert) this.parts.open(alert.slug);
    });
    const [token, bearer] = await Promise.all([
      port.token(),
      (this.parts.session ?? (() => new UserPreference().getToken()))(),
    ]);
    if (!token || !bearer || this.stopped) return;
    try {
      const answer = await this.repository(bearer).register(token, port.platform);
      if (Utils.isSuccess(answer)) this.registered = { token, bearer };
      else this.log(`Push registration refused: ${JSON.stringify(answer.message)}`);
    } catch (error) {
      // The app still alerts while it runs; the next sign-in tries again.
      this.log(`Push registration failed: ${String(error)}`);
    }
  }

  /** A push that arrived while the app lives: one alert with what the feeds heard. */
  received(data: unknown): void {
    const alert = parsePush(data);
    if (alert && !this.stopped) this.parts.heard(alert);
  }

  /** At sign-out, after the session is gone: the address is taken back with the session it was given under. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTaps();
    const held = this.registered;
    this.registered = undefined;
    if (!held) return;
    try {
      await this.repository(held.bearer).unregister(held.token);
    } catch (error) {
      // The server also drops an address with the session it was registered under.
      this.log(`Push unregistration failed: ${String(error)}`);
    }
  }

  private repository(bearer: string): PushRepository {
    return (
      this.parts.repository?.(bearer) ??
      new PushRepository(
        // A refusal here says nothing about the session the agent is in now.
        new NetworkApiService({ tokenReader: () => bearer, onSessionRefused: () => {} }),
      )
    );
  }

  private log(line: string): void {
    (this.parts.log ?? debugLog).line(line);
  }
}
