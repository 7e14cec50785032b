import { Utils } from '@/core/feedback/utils';
import { type Clock, systemClock } from '@/core/state/clock';
import { Controller } from '@/core/state/Controller';
import { asObject, list } from '@/model/json';
import { MonitorModel } from '@/model/MonitorModel';
import { MonitorRepository } from '@/repo/MonitorRepository';

export const POLL_MS = 5000;

/** The visitors on the agent's properties right now, polled from registration to removal. */
export class MonitorController extends Controller {
  monitorList: MonitorModel[] = [];
  /** Whether `monitorList` is the server's count as last answered; not before the first answer, nor while polls fail. */
  countKnown = false;
  isLoading = false;
  pollTimer: (() => void) | undefined;

  constructor(
    private readonly repository: MonitorRepository = new MonitorRepository(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  override onInit(): void {
    this._startPolling();
  }

  _startPolling(): void {
    this.pollTimer = this.own(this.clock.every(POLL_MS, () => void this.fetchMonitoringList()));
  }

  /** `showLoader`: the screen's own first fetch shows the loader at once; polls redraw only at their end. */
  async fetchMonitoringList(showLoader = false): Promise<void> {
    this.isLoading = true;
    if (showLoader) this.notify();
    try {
      const answer = await this.repository.fetchMonitoringList();
      if (this.closed) return;
      if (Utils.isSuccess(answer)) {
        this.countKnown = true;
        const entries = list(asObject(answer.message, 'message'), 'lists');
        const previous = this.monitorList;
        const next: MonitorModel[] = [];
        this.monitorList = next;
        // A visitor of another shape ends this poll; those before it stay until the next one. A visitor
        // shown as before keeps its record, so its row is not drawn again.
        entries.forEach((entry, i) => {
          const visitor = MonitorModel.fromJson(entry);
          next.push(visitor.sameAs(previous[i]) ? previous[i] : visitor);
        });
        if (next.length === previous.length && next.every((visitor, i) => visitor === previous[i])) {
          this.monitorList = previous;
        }
      } else {
        Utils.handleFailureResponse(answer);
      }
    } catch {
      // Unreachable or malformed: the API client's feedback only; the list keeps what it holds, but its
      // count is not known to be the server's any more.
      this.countKnown = false;
    }
    this.isLoading = false;
    this.notify();
  }

  /** Pull to refresh on the monitoring screen: the loader shows until the answer. */
  refreshMonitoringList(): Promise<void> {
    this.monitorList = [];
    return this.fetchMonitoringList();
  }
}
