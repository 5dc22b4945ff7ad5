// Web start benchmark: Lighthouse's mobile profile on the app's home screen (demo export) and
// sign-in screen (export against a fresh local backend, signed out), side by side with a blank
// expo-router app that creates a client of the backend library on its first screen. Every export
// is served compressed by scripts/serve.mjs. Each page is measured BENCH_RUNS times (3 unless
// told), the runs of the pages taking turns, and each figure is the median of its runs.
import { spawn } from 'node:child_process';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLiveApp } from '../../e2e/liveApp.mjs';
import { expoExport } from '../../scripts/expoExport.mjs';
import { exportWeb } from '../../scripts/exportWeb.mjs';
import { serveStatic } from '../../scripts/serve.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const lighthouseBin = resolve(here, '../../node_modules/.bin/lighthouse');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const TARGETS = { performance: 90, accessibility: 100, bestPractices: 100, lcpMs: 2500 };
const JS_BUDGET = 1.3;

function lighthouse(url, reportPath) {
  const args = [
    url,
    '--only-categories=performance,accessibility,best-practices',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    '--output=json',
    `--output-path=${reportPath}`,
    '--quiet',
  ];
  return new Promise((done, fail) => {
    const child = spawn(lighthouseBin, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`lighthouse ${url} failed (${code})`)),
    );
  });
}

// The figures of one Lighthouse report; the page's scripts as sent (gzip) on its first load.
function figures(report) {
  const score = (id) => Math.round(report.categories[id].score * 100);
  const ms = (id) => report.audits[id].numericValue;
  const scripts = report.audits['network-requests'].details.items.filter(
    (request) => request.resourceType === 'Script',
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: ms('first-contentful-paint'),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
    jsBytes: scripts.reduce((sum, request) => sum + request.transferSize, 0),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const seconds = (value) => `${(value / 1000).toFixed(1)} s`;
const kb = (value) => `${Math.round(value / 1024)} KB`;

const ROWS = [
  ['Lighthouse performance', 'performance', String, `≥ ${TARGETS.performance}`],
  ['first contentful paint', 'fcpMs', seconds, ''],
  ['largest contentful paint', 'lcpMs', seconds, `≤ ${seconds(TARGETS.lcpMs)}`],
  ['total blocking time', 'tbtMs', (v) => `${Math.round(v)} ms`, ''],
  ['accessibility', 'accessibility', String, `${TARGETS.accessibility}`],
  ['best practices', 'bestPractices', String, `${TARGETS.bestPractices}`],
  ['first screen JS (gzip)', 'jsBytes', kb, `≤ ${JS_BUDGET}× blank`],
];

function table(columns) {
  const header = ['', ...columns.map((c) => c.name), 'target'];
  const lines = ROWS.map(([label, key, format, target]) => [
    label,
    ...columns.map((c) => format(c.figures[key])),
    target,
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i].length)));
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line)].join('\n');
}

const out = await mkdtemp(join(tmpdir(), 'quelvar-web-bench-'));
const blankDir = join(out, 'blank');
const demoDir = join(out, 'demo');
await expoExport(blankDir, { platform: 'web', quiet: true, cwd: join(here, 'blank') });
await exportWeb(demoDir, { quiet: true });
const live = await startLiveApp(join(out, 'live'));
const blank = await serveStatic(blankDir, 0, '127.0.0.1');
const demo = await serveStatic(demoDir, 0, '127.0.0.1');
const origin = (server) => `http://127.0.0.1:${server.address().port}`;

const pages = [
  { name: 'home (demo)', url: `${origin(demo)}/` },
  { name: 'sign-in', url: `${live.env.E2E_APP_URL}/iniciar-sesion` },
  { name: 'blank app', url: `${origin(blank)}/` },
];
try {
  const results = pages.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, page] of pages.entries()) {
      const reportPath = join(out, `report-${i}-${run}.json`);
      await lighthouse(page.url, reportPath);
      results[i].push(figures(JSON.parse(await readFile(reportPath, 'utf8'))));
    }
  }
  const columns = pages.map((page, i) => ({
    name: page.name,
    figures: Object.fromEntries(
      Object.keys(results[i][0]).map((key) => [key, median(results[i].map((r) => r[key]))]),
    ),
  }));
  console.log(`\nWeb start, Lighthouse mobile profile, median of ${runs} runs\n`);
  console.log(table(columns));
  const blankJs = columns[2].figures.jsBytes;
  for (const column of columns.slice(0, 2)) {
    console.log(
      `${column.name}: JS ${(column.figures.jsBytes / blankJs).toFixed(2)}× the blank app`,
    );
  }
} finally {
  blank.close();
  demo.close();
  await live.stop();
  await rm(out, { recursive: true, force: true });
}
