import * as fs from 'node:fs';
import type { SignedClient } from './signedClient';

export interface WatchReport {
  /** Latencies of the polls sent meanwhile, in ms. */
  p95: number;
  max: number;
  polls: number;
  /** Largest resident memory of the server process above where it started, in bytes. */
  rssGrowth: number;
  /** Largest resident memory of the watched child (LibreOffice), in bytes. */
  childRss: number;
}

function rssOf(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Polls the server on loopback as a waiting app does (a task query every 20 ms) and samples
 * its memory and a child's while `work` runs; answers what `work` answered and what was seen.
 */
export async function watchServer<T>(
  client: SignedClient,
  child: () => number | undefined,
  work: () => Promise<T>,
): Promise<{ value: T; report: WatchReport }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  let childRss = 0;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
    childRss = Math.max(childRss, rssOf(child()));
  }, 50);
  const latencies: number[] = [];
  let running = true;
  const polling = (async () => {
    while (running) {
      const sent = performance.now();
      await client.get('user/QueryTask', { taskid: 'none' });
      latencies.push(performance.now() - sent);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const value = await work();
    return { value, report: report() };
  } finally {
    running = false;
    clearInterval(sample);
    await polling;
  }

  function report(): WatchReport {
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      max: sorted.at(-1) ?? 0,
      polls: sorted.length,
      rssGrowth: peak - start,
      childRss,
    };
  }
}
