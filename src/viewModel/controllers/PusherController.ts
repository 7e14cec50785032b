import { Controller } from '@/core/Controller';
import { PusherModel } from '@/model/PusherModel';
import { PusherRepository } from '@/repo/PusherRepository';
import { type Envelope, Utils } from '@/util/utils';

export class PusherController extends Controller {
  pusherConfig: PusherModel | undefined;

  constructor(private readonly repository: PusherRepository = new PusherRepository()) {
    super();
  }

  async fetchPusherConfig(): Promise<void> {
    this.notify();
    try {
      const envelope = await this.repository.fetchPusherConfig();
      if (Utils.isSuccess(envelope)) this.pusherConfig = PusherModel.fromJson(envelope.message);
      else Utils.handleFailureResponse(envelope as Envelope);
    } catch {
      // Unreachable or malformed settings keep the previous ones; callers go on.
    }
    this.notify();
  }
}
