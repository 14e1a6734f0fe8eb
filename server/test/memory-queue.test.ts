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

/**
 * Queues work of the owners named ("A", "B"…, each piece costing `cost`) in that order while the
 * first `held` pieces hold their place until handed back one after the other; the rest end as
 * soon as they start. Gives what happened: "A1" when A's first piece started, "A1 ends"…
 */
async function timeline(
  slots: number,
  budget: number,
  arrivals: { owner: string; cost: number }[],
  held: number,
) {
  const queue = memoryQueue(slots, budget);
  const events: string[] = [];
  const counts = new Map<string, number>();
  const handBacks: (() => void)[] = [];
  const names = arrivals.map(({ owner }) => {
    counts.set(owner, (counts.get(owner) ?? 0) + 1);
    return `${owner}${counts.get(owner)}`;
  });
  const work = arrivals.map(({ owner, cost }, i) =>
    queue.run(
      cost,
      async () => {
        events.push(names[i]!);
        if (i < held) await new Promise<void>((end) => handBacks.push(end));
      },
      owner,
    ),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
  for (let i = 0; i < held; i++) {
    events.push(`${names[i]} ends`);
    handBacks[i]!();
    await settle();
  }
  await Promise.all(work);
  return events;
}

/** Pieces of the owners named, one a letter: "A A B". */
const of = (owners: string, cost = 10) => owners.split(' ').map((owner) => ({ owner, cost }));

describe('the memory queue between owners', () => {
  it.each([
    {
      case: "one arriving behind another's many waits for one of them at most",
      slots: 1,
      arrivals: of('A A A A B'),
      held: 1,
      events: ['A1', 'A1 ends', 'B1', 'A2', 'A3', 'A4'],
    },
    {
      case: 'two owners alternate',
      slots: 1,
      arrivals: of('A A A B B B'),
      held: 1,
      events: ['A1', 'A1 ends', 'B1', 'A2', 'B2', 'A3', 'B3'],
    },
    {
      case: 'each newcomer comes before who has had a turn',
      slots: 1,
      arrivals: of('A A A B C'),
      held: 1,
      events: ['A1', 'A1 ends', 'B1', 'C1', 'A2', 'A3'],
    },
    {
      case: 'with every slot taken, the newcomer takes the first one freed',
      slots: 2,
      arrivals: of('A A A A B'),
      held: 2,
      events: ['A1', 'A2', 'A1 ends', 'B1', 'A3', 'A4', 'A2 ends'],
    },
    {
      case: "one that fits starts at once beside another's piece too big to",
      slots: 8,
      arrivals: [...of('A A', 60), ...of('B')],
      held: 1,
      events: ['A1', 'B1', 'A1 ends', 'A2'],
    },
  ])('$case', async ({ slots, arrivals, held, events }) => {
    expect(await timeline(slots, 100, arrivals, held)).toEqual(events);
  });
});
