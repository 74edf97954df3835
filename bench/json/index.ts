// Strict JSON decoding and reading of a 5,000-lease answer against plain JSON.parse, in Chromium.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { Timings } from './page';

const LEASES = 5_000;
/**
 * Counted runs only; the page adds its own warm-up rounds before them.
 */
const ITERATIONS = 200;

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'out', 'json');

async function bundle(): Promise<string> {
  // The app's Vite configuration is left out, and the page module becomes one plain script. The
  // iife format puts its exports on a global called jsonBench, the name run() looks up in the
  // page, so the two must stay the same.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(here, 'page.ts'), formats: ['iife'], name: 'jsonBench', fileName: () => 'bench.js' },
    },
  });
  return join(outDir, 'bench.js');
}

export async function run(): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // An empty page, so nothing of the app competes with the code being timed.
    await page.goto('about:blank');
    await page.addScriptTag({ path: script });
    // The function is sent to the page as text and cannot see variables of this module, which is
    // why both numbers go in as an argument. The timings come back as plain data.
    const timings = await page.evaluate(
      ([count, iterations]) =>
        (window as unknown as { jsonBench: { run(c: number, i: number): Timings } }).jsonBench.run(
          count,
          iterations,
        ),
      [LEASES, ITERATIONS] as const,
    );
    // Strict time over plain JSON.parse time: 12 ms against 4 ms would print 3.00.
    const ratio = timings.strictMs / timings.nativeMs;
    console.log(
      `answer: ${LEASES} leases, ${(timings.bytes / 1e6).toFixed(2)} MB, medians of ${ITERATIONS} runs`,
    );
    console.log(`JSON.parse: ${timings.nativeMs.toFixed(2)} ms`);
    console.log(
      `strict decode + read: ${timings.strictMs.toFixed(2)} ms (scan ${timings.scanMs.toFixed(2)} ms, read ${timings.readMs.toFixed(2)} ms)`,
    );
    console.log(
      `strict with a whole real (lossless path): ${timings.wholeRealMs.toFixed(2)} ms (${(
        timings.wholeRealMs / timings.nativeMs
      ).toFixed(2)}x)`,
    );
    console.log(`ratio: ${ratio.toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
