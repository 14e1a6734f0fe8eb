interface Waiting {
  cost: number;
  start: () => void;
}

export interface MemoryQueue {
  /**
   * Waits until a slot is free and `cost` (the bytes the work is expected to hold) fits in what
   * the work under way leaves of the budget; gives the function that hands both back. Work
   * costing more than the whole budget runs alone.
   */
  acquire(cost: number): Promise<() => void>;
  /** Runs `work` as `acquire` allows, handing its share back when it ends. */
  run<T>(cost: number, work: () => Promise<T>): Promise<T>;
}

/**
 * A first-come first-served queue of at most `slots` pieces of work at a time, together within
 * `budget` bytes. In turn, so that a big piece waiting is never overtaken for ever by small ones.
 */
export function memoryQueue(slots: number, budget: number): MemoryQueue {
  const waiting: Waiting[] = [];
  let running = 0;
  let used = 0;

  const fits = (cost: number) => running === 0 || (running < slots && used + cost <= budget);
  const admit = (cost: number) => {
    running += 1;
    used += cost;
  };

  function startWaiting() {
    for (let next = waiting[0]; next !== undefined && fits(next.cost); next = waiting[0]) {
      waiting.shift();
      admit(next.cost);
      next.start();
    }
  }

  async function acquire(cost: number): Promise<() => void> {
    if (waiting.length === 0 && fits(cost)) admit(cost);
    else await new Promise<void>((start) => waiting.push({ cost, start }));
    let handedBack = false;
    return () => {
      if (handedBack) return;
      handedBack = true;
      running -= 1;
      used -= cost;
      startWaiting();
    };
  }

  return {
    acquire,
    async run(cost, work) {
      const release = await acquire(cost);
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
