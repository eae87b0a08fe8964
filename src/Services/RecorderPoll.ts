import { reactive } from 'vue';
import type { KeyValueStore } from '../platform/localStore';
import type { RouteRecord } from '../plugins/rondelo-plugin/records';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { openWalk, type OpenWalk } from './openWalk';

/** Soon enough for a deliverer to act on positions that cannot be stored; the recorder answers from memory. */
const pollMs = 10000;

export interface RecorderPollDeps {
  store: KeyValueStore;
  rondeloplugin: Pick<RondeloPlugin, 'getLastRoute'>;
}

/**
 * One question to the recorder for every screen part that follows the walk: the stored day read
 * and the recorder asked once a round, while anyone reads, whoever reads.
 */
export class RecorderPoll {
  readonly state = reactive({
    /** The walk as the stored day tells it; null without one. */
    walk: null as OpenWalk | null,
    /** The recorder's last route during a walk; null without a walk, or while it has none. */
    route: null as RouteRecord | null,
  });
  private readers = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts rounds, so that a late answer of the recorder does not undo a newer one. */
  private asked = 0;

  constructor(private readonly deps: RecorderPollDeps) {}

  /** Polls from the first reader on; the answer ends this reader's part, once. */
  join(): () => void {
    this.readers += 1;
    if (this.readers === 1) {
      this.refresh();
      this.timer = setInterval(() => this.refresh(), pollMs);
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.readers -= 1;
      if (this.readers > 0) return;
      clearInterval(this.timer);
      this.timer = undefined;
      this.asked += 1;
    };
  }

  /** A round now, for a reader that knows the walk changed. */
  refresh(): void {
    const asked = ++this.asked;
    const walk = openWalk(this.deps.store);
    this.state.walk = walk;
    if (!walk) {
      this.state.route = null;
      return;
    }
    this.deps.rondeloplugin
      .getLastRoute()
      .then((route) => {
        if (asked === this.asked) this.state.route = route;
      })
      .catch(() => {
        if (asked === this.asked) this.state.route = null;
      });
  }
}
