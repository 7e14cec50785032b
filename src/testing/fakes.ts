// Small fakes the controller, repository and screen tests share.
import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';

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

/** Lets the promise callbacks that are already due run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A clock the test moves by hand. */
export class FakeClock {
  ms = 1_000_000;
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}
