import { Utils } from '@/core/feedback/utils';
import { type PusherClients, pusherClients } from '@/core/realtime/pusherClient';
import { Controller } from '@/core/state/Controller';
import { PusherModel } from '@/model/PusherModel';
import { PusherRepository } from '@/repo/PusherRepository';

/**
 * The real-time settings of the run, fetched at start, after each sign-in and when a Pusher conversation
 * opens. The channels themselves are the conversation store's `PusherTransport`.
 */
export class PusherController extends Controller {
  pusherConfig: PusherModel | undefined;

  private fetching: Promise<void> | undefined;

  constructor(
    private readonly repository: PusherRepository = new PusherRepository(),
    private readonly clients: PusherClients = pusherClients,
  ) {
    super();
  }

  /** The one client of the run, once a Pusher conversation has opened. */
  get pusherClient() {
    return this.clients.current;
  }

  /** Callers at the same time (the rows of a list subscribing together) share one request. */
  fetchPusherConfig(): Promise<void> {
    this.fetching ??= this.fetchConfig().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async fetchConfig(): Promise<void> {
    this.notify();
    try {
      const envelope = await this.repository.fetchPusherConfig();
      if (Utils.isSuccess(envelope)) this.pusherConfig = PusherModel.fromJson(envelope.message);
      else Utils.handleFailureResponse(envelope);
    } catch {
      // Unreachable or malformed settings keep the previous ones; callers go on.
    }
    this.notify();
  }
}
