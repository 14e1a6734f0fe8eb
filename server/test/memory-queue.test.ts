import { describe, expect, it } from 'vitest';
import { memoryQueue } from '../src/media/memory-queue.js';

/** Runs work of the given costs through a queue at once; gives the order they started in and
 * the most slots and budget in use together. */
async function runAll(slots: number, budget: number, costs: number[]) {
  const queue = memoryQueue(slots, budget);
  const started: number[] = [];
  let running = 0;
  let used = 0;
  let mostRunning = 0;
  let mostUsed = 0;
  await Promise.all(
    costs.map((cost, i) =>
      queue.run(cost, async () => {
        started.push(i);
        running += 1;
        used += cost;
        mostRunning = Math.max(mostRunning, running);
        mostUsed = Math.max(mostUsed, used);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        used -= cost;
      }),
    ),
  );
  return { started, mostRunning, mostUsed };
}

describe('the memory queue', () => {
  it.each([
    { slots: 3, budget: 100, costs: [10, 10, 10, 10, 10, 10], mostRunning: 3, mostUsed: 30 },
    { slots: 8, budget: 100, costs: [60, 30, 30, 60, 10], mostRunning: 3, mostUsed: 100 },
    // Work past the whole budget runs alone, and nothing overtakes it while it waits.
    { slots: 8, budget: 100, costs: [10, 500, 10, 10], mostRunning: 2, mostUsed: 500 },
  ])('keeps $slots slots and a budget of $budget for $costs', async (c) => {
    const { started, mostRunning, mostUsed } = await runAll(c.slots, c.budget, c.costs);
    expect({ mostRunning, mostUsed }).toEqual({ mostRunning: c.mostRunning, mostUsed: c.mostUsed });
    expect(started).toEqual(c.costs.map((_, i) => i));
  });

  it('hands the share of failed work back, and a share handed back twice frees one place', async () => {
    const queue = memoryQueue(1, 100);
    await expect(queue.run(50, () => Promise.reject(new Error('roto')))).rejects.toThrow('roto');
    const first = await queue.acquire(50);
    const started: string[] = [];
    const second = queue.acquire(50).then((release) => (started.push('second'), release));
    const third = queue.acquire(50).then((release) => (started.push('third'), release));
    first();
    first();
    await second;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toEqual(['second']);
    (await second)();
    (await third)();
    expect(started).toEqual(['second', 'third']);
  });
});
