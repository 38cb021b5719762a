// Runs the benchmark cases and prints operations per second and microseconds per operation, then the ratios.
// Usage: npx tsx bench/run.ts [text]   (only the cases whose name contains the text)
//        npx tsx bench/run.ts ratios   (only the ratios)
//        npx tsx bench/run.ts browser  (the bench in Chromium)

/** One timed case: `run` does `ops` operations. */
export interface BenchCase {
  name: string;
  run: () => void | Promise<void>;
  ops: number;
}

// Each module exports `cases: BenchCase[]`; add new bench files here.
const files = ['./books.bench.ts', './figures.bench.ts', './replay.bench.ts', './store.bench.ts', './server.bench.ts', './sync.bench.ts', './translator.bench.ts'];

// Each module exports `ratios()`, giving named figures printed as `ratio <name>: <number>`.
const ratioFiles = ['./memory.ratios.ts', './speed.ratios.ts', './firstvisit.ratios.ts'];

// The bench in Chromium runs on its own: it builds the release and starts a browser.
const browserFile = './browser.ts';

const minMs = 1000;
const minRounds = 3;

async function time(c: BenchCase): Promise<{ rounds: number; ms: number }> {
  await c.run(); // warm-up
  let rounds = 0;
  const start = performance.now();
  let ms = 0;
  while (rounds < minRounds || ms < minMs) {
    await c.run();
    rounds++;
    ms = performance.now() - start;
  }
  return { rounds, ms };
}

function opsText(n: number): string {
  return Math.round(n).toLocaleString('en-US');
}

async function printRatios(): Promise<void> {
  // A source may print the lines of what it measured; the ratios all come after them.
  const all: Array<[string, number]> = [];
  for (const file of ratioFiles) {
    const mod = (await import(file)) as { ratios: () => Promise<Array<[string, number]>> };
    all.push(...(await mod.ratios()));
  }
  console.log('ratios: costs over their yardsticks (time over time, heap over text); lower is better for every one');
  for (const [name, value] of all) console.log(`ratio ${name}: ${value.toFixed(2)}`);
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  if (filter === 'ratios') return printRatios();
  if (filter === 'browser') return ((await import(browserFile)) as { browserBench: () => Promise<void> }).browserBench();
  for (const file of files) {
    const mod = (await import(file)) as { cases: BenchCase[] };
    for (const c of mod.cases) {
      if (!c.name.includes(filter)) continue;
      const { rounds, ms } = await time(c);
      const perSecond = (c.ops * rounds * 1000) / ms;
      console.log(`${c.name.padEnd(48)} ${opsText(perSecond).padStart(14)} ops/s ${(1e6 / perSecond).toFixed(2).padStart(10)} µs/op  (${rounds} × ${opsText(c.ops)} ops, ${ms.toFixed(0)} ms)`);
    }
  }
  if (filter === '') await printRatios();
}

await main();
