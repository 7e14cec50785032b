// Small fakes the controller, repository and screen tests share.
import type { Clock } from '@/core/state/clock';
import type { BaseApiService, PostOptions, RequestData } from '@/data/network/BaseApiService';

export interface ApiCall {
  method: 'GET' | 'POST';
  url: string;
  data?: RequestData;
  /** The abort signal the caller gave, to see a request it gave up on. */
  signal?: AbortSignal;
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

  postResponse(data: RequestData, url: string, options?: PostOptions): Promise<unknown> {
    const call: ApiCall = { method: 'POST', url, data: { ...data } };
    if (options?.signal) call.signal = options.signal;
    return this.answer(call);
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

/** Answers GETs by path, so several lists may ask in any order (a path's last answer repeats); POSTs from the queue. */
export class RoutedApi extends FakeApi {
  constructor(private readonly byPath: Record<string, unknown[]>) {
    super();
  }

  override getResponse(url: string): Promise<unknown> {
    const path = url.slice(BASE.length).split('?')[0];
    const queue = this.byPath[path] ?? [];
    this.reply(queue.length > 1 ? queue.shift() : queue[0]);
    return super.getResponse(url);
  }

  /** The URLs asked for below one path, without the base, in order. */
  urls(path: string): string[] {
    return this.calls.filter((c) => c.url.startsWith(`${BASE}${path}`)).map((c) => c.url.slice(BASE.length));
  }

  /** The bodies posted to one path, each as its keys and values in order. */
  posts(path: string): [string, unknown][][] {
    return this.calls
      .filter((c) => c.method === 'POST' && c.url === `${BASE}${path}`)
      .map((c) => Object.entries(c.data ?? {}));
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

/** Lets the promise callbacks that are already due run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A clock the test moves by hand; its repeating timers run as the time passes their due moments. */
export class FakeClock implements Clock {
  private timers: { at: number; every: number; run: () => void }[] = [];

  constructor(public ms = 1_000_000) {}

  readonly now = (): number => this.ms;

  every(ms: number, run: () => void): () => void {
    const timer = { at: this.ms + ms, every: ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** How many repeating timers are running. */
  get timerCount(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.ms = due.at;
      due.at += due.every;
      due.run();
    }
    this.ms = end;
  }
}
