// First paint of a screen: from navigation until its content shows, median of a few loads.
import { PHONE } from '../../e2e/live.mjs';

export async function firstPaintMs(page, url, ready, loads = 3) {
  const times = [];
  for (let i = 0; i < loads; i += 1) {
    const start = performance.now();
    await page.goto(url);
    await ready(page).waitFor({ state: 'visible', timeout: 60000 });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(screen, small, large) {
  const line =
    `${screen}: ${small.rows} rows ${Math.round(small.ms)} ms, ` +
    `${large.rows} rows ${Math.round(large.ms)} ms, ratio ${(large.ms / small.ms).toFixed(2)}`;
  console.log(line);
  return line;
}

export { PHONE };
