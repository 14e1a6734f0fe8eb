/** Whom a piece of work is for, such as a user's id: different owners take turns. */
export type Owner = string | number;

interface Waiting {
  cost: number;
  start: () => void;
}

interface Lane {
  waiting: Waiting[];
  running: number;
  /** When work of this owner last started, counted in starts; 0 for never. */
  lastStart: number;
}

export interface MemoryQueue {
  /**
   * Waits until a slot is free, `cost` (the bytes the work is expected to hold) fits in what the
   * work under way leaves of the budget, and it is the owner's turn; gives the function that
   * hands both back. Work costing more than the whole budget runs alone. Work without an owner
   * shares one.
   */
  acquire(cost: number, owner?: Owner): Promise<() => void>;
  /** Runs `work` as `acquire` allows, handing its share back when it ends. */
  run<T>(cost: number, work: () => Promise<T>, owner?: Owner): Promise<T>;
}

/**
 * A queue of at most `slots` pieces of work at a time, together within `budget` bytes. Owners
 * take turns: next is the one whose work started longest ago, an owner with nothing under way or
 * waiting counting as never, so that one arriving while another has many waiting is next. Each
 * owner's work starts in the order it came. Nothing overtakes the piece whose turn it is, so that
 * a big piece is never overtaken for ever by small ones.
 */
export function memoryQueue(slots: number, budget: number): MemoryQueue {
  const lanes = new Map<Owner | undefined, Lane>();
  let waitingCount = 0;
  let running = 0;
  let used = 0;
  let starts = 0;

  const fits = (cost: number) => running === 0 || (running < slots && used + cost <= budget);
  const laneOf = (owner: Owner | undefined) => {
    let lane = lanes.get(owner);
    if (!lane) lanes.set(owner, (lane = { waiting: [], running: 0, lastStart: 0 }));
    return lane;
  };
  const admit = (lane: Lane, cost: number) => {
    running += 1;
    used += cost;
    lane.running += 1;
    starts += 1;
    lane.lastStart = starts;
  };

  function nextInTurn(): Lane | undefined {
    let next: Lane | undefined;
    for (const lane of lanes.values()) {
      if (lane.waiting.length > 0 && (!next || lane.lastStart < next.lastStart)) next = lane;
    }
    return next;
  }

  function startWaiting() {
    for (let lane = nextInTurn(); lane; lane = nextInTurn()) {
      const [next] = lane.waiting;
      if (!next || !fits(next.cost)) return;
      lane.waiting.shift();
      waitingCount -= 1;
      admit(lane, next.cost);
      next.start();
    }
  }

  async function acquire(cost: number, owner?: Owner): Promise<() => void> {
    const lane = laneOf(owner);
    if (waitingCount === 0 && fits(cost)) admit(lane, cost);
    else {
      await new Promise<void>((start) => {
        lane.waiting.push({ cost, start });
        waitingCount += 1;
        // Its turn may come before that of the work already waiting.
        startWaiting();
      });
    }
    let handedBack = false;
    return () => {
      if (handedBack) return;
      handedBack = true;
      running -= 1;
      used -= cost;
      lane.running -= 1;
      if (lane.running === 0 && lane.waiting.length === 0) lanes.delete(owner);
      startWaiting();
    };
  }

  return {
    acquire,
    async run(cost, work, owner) {
      const release = await acquire(cost, owner);
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
