export interface DisplayReply {
  status: number;
  body: string;
}

export const SUPERSEDED = Symbol('superseded');

export interface PushOrder {
  /** The pushing client's own id: a client that starts anew counts again from 0. */
  session: string;
  /** Grows with every push of that client; a higher one carries a newer cart. */
  seq: number;
}

interface Lane {
  session: string;
  /** The newest push taken for this display. */
  newest: number;
  busy: boolean;
  waiting: ((go: boolean) => void) | null;
}

/**
 * One lane per display: pushes go out one at a time, and while one is out only the newest of
 * those that came meanwhile waits; the others, and any push older than one taken already, are
 * answered as superseded without being sent. A display thus never gets an older cart after a
 * newer one, however the pushes of overlapping passes arrive.
 */
export class DisplayLanes {
  private readonly _lanes = new Map<string, Lane>();

  async run(display: string, order: PushOrder, send: () => Promise<DisplayReply>): Promise<DisplayReply | typeof SUPERSEDED> {
    let lane = this._lanes.get(display);
    if (!lane) {
      lane = { session: order.session, newest: -1, busy: false, waiting: null };
      this._lanes.set(display, lane);
    }
    if (lane.session !== order.session) {
      lane.session = order.session;
      lane.newest = -1;
    }
    if (order.seq <= lane.newest) return SUPERSEDED;
    lane.newest = order.seq;
    if (lane.waiting) {
      lane.waiting(false);
      lane.waiting = null;
    }
    if (lane.busy) {
      // woken with the lane handed over (still busy), or told a newer push took its place
      const go = await new Promise<boolean>((resolve) => (lane.waiting = resolve));
      if (!go) return SUPERSEDED;
    } else {
      lane.busy = true;
    }
    try {
      return await send();
    } finally {
      const next = lane.waiting as ((go: boolean) => void) | null;
      lane.waiting = null;
      if (next) next(true);
      else lane.busy = false;
    }
  }
}
