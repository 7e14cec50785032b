// Small fakes for the sign-in, gate, recovery and two-factor tests.
import { MemoryNavDriver, Nav } from '@/core/Nav';
import { overlays } from '@/core/overlays';
import { snackbars } from '@/core/snackbar';
import { installSessionStore, MemorySessionStore } from '@/core/stores/SessionStore';
import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import { Get } from '@/dependency/registry';

export interface ApiCall {
  method: 'GET' | 'POST';
  url: string;
  data?: RequestData;
}

type Answer = unknown | Error | Promise<unknown>;

/** Records every request and answers from a queue (an Error is thrown, a promise is awaited). */
export class FakeApi implements BaseApiService {
  readonly calls: ApiCall[] = [];
  private readonly answers: Answer[] = [];

  reply(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  getResponse(url: string): Promise<unknown> {
    return this.answer({ method: 'GET', url });
  }

  postResponse(data: RequestData, url: string): Promise<unknown> {
    return this.answer({ method: 'POST', url, data: { ...data } });
  }

  /** Form keys and values in the order they were given. */
  sent(i = this.calls.length - 1): [string, unknown][] {
    return Object.entries(this.calls[i]?.data ?? {});
  }

  private async answer(call: ApiCall): Promise<unknown> {
    this.calls.push(call);
    if (this.answers.length === 0) throw new Error(`no answer queued for ${call.url}`);
    const next = await this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** An answer the test releases by hand, to look at the state while a request is under way. */
export function held<T = unknown>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export const BASE = 'https://api.test/api/';
export const base = () => BASE;

export const ok = (message: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  message,
  ...extra,
});
export const refused = (message: unknown, status = 'error') => ({ status, message });

/** A fresh registry, session, snackbar queue and stack whose only route is `start`. */
export function freshWorld(start = '/signInScreen') {
  Get.reset();
  snackbars.clear();
  overlays.closeAll();
  const session = new MemorySessionStore();
  installSessionStore(session);
  const driver = new MemoryNavDriver((routes) => Nav.stateChanged(routes), start);
  Nav.attach(driver);
  return {
    session,
    driver,
    routes: () => driver.routes().map((r) => [r.name, r.params?.arg]),
    snackbar: () => {
      const s = snackbars.current();
      return s && { title: s.title, message: s.message ?? s.lines, color: s.backgroundColor };
    },
  };
}

/** Lets the promise callbacks that are already due run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
