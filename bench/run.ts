// Runs the benchmarks: every bench/<name>/index.ts exporting `run()`, or only the ones named. Exits
// non-zero when any of them missed one of its targets.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missedBenches } from './lib/targets';

interface Benchmark {
  run(): Promise<void>;
}

const root = dirname(fileURLToPath(import.meta.url));
/**
 * Folders without an index.ts, such as the build output, are passed over. Sorting fixes the order
 * of a full run.
 */
const available = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort();

const wanted = process.argv.slice(2);
/**
 * All names are checked first, so a typing error stops the run before any benchmark has spent
 * time.
 */
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${available.join(', ')}`);
  process.exit(1);
}

for (const name of wanted.length > 0 ? wanted : available) {
  console.log(`# ${name}`);
  // import() needs a file URL here, because an absolute Windows path is not a valid module
  // specifier.
  const benchmark = (await import(pathToFileURL(join(root, name, 'index.ts')).href)) as Benchmark;
  // Awaited one by one, so benchmarks do not compete for the processor; a failure ends the run.
  await benchmark.run();
}

const missed = missedBenches();
if (missed > 0) {
  console.error(`${missed} benchmark(s) missed a target`);
  process.exit(1);
}
