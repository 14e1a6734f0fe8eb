export interface Turns {
  /**
   * Waits until nothing else holds `key`'s turn, then takes it; gives the function that hands it
   * to the next one waiting for the same key. Other keys never wait for it.
   */
  take(key: string): Promise<() => void>;
}

/** One piece of work at a time for each key, first come first served. */
export function turnsByKey(): Turns {
  // A key is here while its turn is held; the list holds those waiting behind the holder.
  const waiting = new Map<string, (() => void)[]>();

  function handOn(key: string) {
    const next = waiting.get(key)?.shift();
    if (next === undefined) waiting.delete(key);
    else next();
  }

  return {
    async take(key) {
      const queue = waiting.get(key);
      if (queue === undefined) waiting.set(key, []);
      else await new Promise<void>((start) => queue.push(start));
      let handedOn = false;
      return () => {
        if (handedOn) return;
        handedOn = true;
        handOn(key);
      };
    },
  };
}
