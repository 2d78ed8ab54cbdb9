/**
 * Benchmarks in Chromium against the demo server. Every figure is a ratio or a size, measured side by
 * side in one run, so that it holds on a noisy machine. Prints a table and writes bench/results.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness/browser.ts';
import { openApp, startDemo, type AppPage, type Demo } from '../e2e/harness/index.ts';
import { addBenchHosts } from './bench_data.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
// WEXLO_DIST measures a build in another folder, as the browser tests do.
const DIST = process.env['WEXLO_DIST'] ?? join(ROOT, 'dist');

interface Figure {
  key: string;
  value: number;
  goal: string;
  met: boolean;
  detail?: string | undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function round(n: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/** The gzip size of every script and stylesheet the page loads (artwork is inline in the bundle). */
function bundleBytes(): number {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*href)="\.\/([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  // Each file once: the bundle is named by its preload link and by its script.
  return [...new Set(files)]
    .filter((f): f is string => !!f && f !== 'cordova.js')
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
}

async function launch(extra: string[] = []): Promise<Browser> {
  const args = [
    ...extra,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

/** Time of a named app mark, relative to the navigation's start. */
function markTime(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  return page
    .waitForFunction(
      (n) => {
        const e = performance.getEntriesByName('wexlo:' + n);
        return e.length ? e[e.length - 1]!.startTime : null;
      },
      name,
      { timeout: timeoutMs, polling: 5 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** Installs, before the app loads, a recorder of page appends and long tasks. */
const RECORDER = () => {
  const w = window as unknown as {
    __bench: { appends: Array<{ ms: number }>; longTasks: number[] };
  };
  w.__bench = { appends: [], longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  let start = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'wexlo:page-start') start = e.startTime;
      if (e.name === 'wexlo:page-done') {
        const began = start;
        // The page is drawn when the frame after its rows arrived has been laid out.
        requestAnimationFrame(() =>
          setTimeout(() => w.__bench.appends.push({ ms: performance.now() - began }), 0),
        );
      }
    }
  }).observe({ type: 'mark', buffered: false });
};

async function coldStart(browser: Browser, demo: Demo): Promise<Figure> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await ctx.newPage();
    await page.goto(demo.url + '__demo/blank.html', { waitUntil: 'load' });
    blank.push(
      await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      ),
    );
    await ctx.close();
    const ctx2 = await browser.newContext({ ignoreHTTPSErrors: true });
    const page2 = await ctx2.newPage();
    await page2.goto(demo.url);
    app.push(await markTime(page2, 'screen-drawn'));
    await ctx2.close();
  }
  const value = median(app) / median(blank);
  return {
    key: 'cold_start_ratio',
    value: round(value),
    goal: '<= 1.5',
    met: value <= 1.5,
    detail: `first screen ${round(median(app), 1)} ms, blank page ${round(median(blank), 1)} ms`,
  };
}

async function dashboard(browser: Browser, demo: Demo, latency: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await demo.setLatency(0);
    const app = await openApp(browser, demo, { signedIn: true, shell: 'fake', fragment: 'about' });
    await markTime(app.page, 'screen-drawn');
    await demo.setLatency(latency);
    await app.page.evaluate(() => performance.clearMarks());
    await app.page.evaluate(() => (location.hash = '#home'));
    const start = await markTime(app.page, 'route-start');
    // The dashboard is the second screen drawn after the route start (the overlay draws none).
    const drawn = await app.page
      .waitForFunction(
        () => {
          const tiles = document.querySelector('#main a[href^="#filter/"]');
          const e = performance.getEntriesByName('wexlo:screen-drawn');
          return tiles && e.length ? e[e.length - 1]!.startTime : null;
        },
        undefined,
        { timeout: 30_000, polling: 5 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
    times.push(drawn - start);
    await app.close();
  }
  await demo.setLatency(0);
  return times;
}

const ALL_LOADED = 'All items in filter has been loaded.';

/** The host list of 10,000 rows, with the recorder of page appends installed. */
async function openHostList(browser: Browser, demo: Demo): Promise<AppPage> {
  const app = await openApp(browser, demo, {
    signedIn: true,
    shell: 'fake',
    fragment: 'filter/hosts/' + encodeURIComponent('[hosts] all'),
    viewport: { width: 400, height: 800 },
  });
  await app.page.addInitScript(RECORDER);
  await app.page.reload();
  await app.page.waitForSelector('#main a[href^="#host/"]', { timeout: 30_000 });
  return app;
}

/** Scrolls to the bottom again and again until the list is whole or `pages` pages were appended. */
async function loadPages(app: AppPage, pages = Infinity): Promise<number[]> {
  const deadline = Date.now() + 240_000;
  for (;;) {
    const [done, count] = await app.page.evaluate((text) => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const appended = (window as unknown as { __bench: { appends: unknown[] } }).__bench.appends.length;
      return [document.body.textContent?.includes(text) ?? false, appended] as const;
    }, ALL_LOADED);
    if (done || count >= pages || Date.now() > deadline) break;
    await app.page.waitForTimeout(60);
  }
  const appends = await app.page.evaluate(
    () => (window as unknown as { __bench: { appends: Array<{ ms: number }> } }).__bench.appends,
  );
  return appends.map((a) => a.ms);
}

async function listFigures(browser: Browser, demo: Demo): Promise<Figure[]> {
  const app = await openHostList(browser, demo);
  const appends = await loadPages(app);
  // Append k lands after 50 * (k + 1) rows and the last one brings nothing: ten pages from 100
  // rows on against the ten up to 9,950, since one page's time moves with the frame it lands in.
  // The early pages are taken again from a second list once the long one is done, so that a
  // machine that got busier or quieter in between does not pass for a cost of the list's length.
  const early = appends.slice(1, 11);
  const late = appends.slice(-11, -1);
  await app.page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  const heap = await app.page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );
  // Long tasks while scrolling the whole list from the top to the bottom.
  await app.page.evaluate(() => {
    window.scrollTo(0, 0);
    (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.length = 0;
  });
  await app.page.waitForTimeout(300);
  await app.page.evaluate(async () => {
    const step = window.innerHeight;
    const end = document.documentElement.scrollHeight;
    for (let y = 0; y < end; y += step) {
      window.scrollTo(0, y);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
  });
  await app.page.waitForTimeout(300);
  const longTasks = await app.page.evaluate(
    () =>
      (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.filter((d) => d > 50)
        .length,
  );
  const errors = app.errors.length;
  await app.close();
  const again = await openHostList(browser, demo);
  early.push(...(await loadPages(again, 11)).slice(1, 11));
  await again.close();
  const appendRatio = median(late) / median(early);
  return [
    {
      key: 'list_append_ratio',
      value: round(appendRatio),
      goal: '<= 1.5',
      met: appendRatio <= 1.5,
      detail: `${appends.length} pages; at ~100 rows (twice) ${round(median(early), 1)} ms, at ~9,950 rows ${round(median(late), 1)} ms`,
    },
    {
      key: 'list_heap_mb',
      value: round(heap / 1024 / 1024, 1),
      goal: '<= 40',
      met: heap / 1024 / 1024 <= 40,
      detail: errors ? `${errors} page errors` : undefined,
    },
    { key: 'scroll_long_tasks', value: longTasks, goal: '0', met: longTasks === 0 },
  ];
}

async function hostServices(browser: Browser, demo: Demo, small: string, large: string): Promise<Figure> {
  async function draw(name: string): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const app = await openApp(browser, demo, { signedIn: true, shell: 'fake', fragment: 'about' });
      await markTime(app.page, 'screen-drawn');
      await app.page.evaluate(() => performance.clearMarks());
      await app.page.evaluate((n) => (location.hash = '#host/' + encodeURIComponent(n) + '/services'), name);
      const start = await markTime(app.page, 'route-start');
      await app.page.waitForSelector('#main a[href*="/service/"]', { timeout: 30_000 });
      const drawn = await app.page.evaluate(
        () =>
          new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
      );
      times.push(drawn - start);
      await app.close();
    }
    return median(times);
  }
  const a = await draw(small);
  const b = await draw(large);
  const value = b / a;
  return {
    key: 'host_services_ratio',
    value: round(value),
    goal: '<= 3',
    met: value <= 3,
    detail: `10 services ${round(a, 1)} ms, 1,000 services ${round(b, 1)} ms`,
  };
}

function dashboardFigure(key: string, goal: string, times: number[], big: number[], over: string): Figure {
  const value = median(times) / LATENCY;
  return {
    key,
    value: round(value),
    goal,
    met: goal === 'reported' || value <= 1.3,
    detail:
      `median ${round(median(times), 1)} ms with ${LATENCY} ms latency ${over}; ` +
      `${round(median(big) / LATENCY)} against 10,000 hosts`,
  };
}

const LATENCY = 200;

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const bytes = bundleBytes();
  figures.push({ key: 'bundle_gzip_bytes', value: bytes, goal: '<= 30000', met: bytes <= 30_000 });

  const browser = await launch();
  const http1 = await launch(['--disable-http2']);
  // The page and dashboard figures use the demo's usual data. Against 10,000 hosts (75,000
  // services) the demo's own filter evaluation runs the seven counts one after another, which
  // a dashboard figure would mostly measure; that figure is reported beside it.
  const demo = await startDemo({ faults: true });
  const big = await startDemo({ hosts: 10_000, faults: true });
  const { small, large } = addBenchHosts(big.data);
  try {
    figures.push(await coldStart(browser, demo));

    const h2 = await dashboard(browser, demo, LATENCY);
    const h2big = await dashboard(browser, big, LATENCY);
    figures.push(dashboardFigure('dashboard_latency_ratio', '<= 1.3 (HTTP/2)', h2, h2big, 'over HTTP/2'));
    const h1 = await dashboard(http1, demo, LATENCY);
    const h1big = await dashboard(http1, big, LATENCY);
    figures.push(dashboardFigure('dashboard_latency_ratio_http1', 'reported', h1, h1big, 'over HTTP/1.1'));

    figures.push(...(await listFigures(browser, big)));
    figures.push(await hostServices(browser, big, small, large));
  } finally {
    await Promise.all([browser.close(), http1.close()]);
    await Promise.all([demo.stop(), big.stop()]);
  }

  const width = Math.max(...figures.map((f) => f.key.length));
  const goalWidth = Math.max(...figures.map((f) => f.goal.length)) + 2;
  console.log(
    '\n' +
      'figure'.padEnd(width + 1) +
      'value'.padStart(10) +
      '  ' +
      'goal'.padEnd(goalWidth) +
      'met  detail',
  );
  for (const f of figures) {
    console.log(
      f.key.padEnd(width + 1) +
        String(f.value).padStart(10) +
        '  ' +
        f.goal.padEnd(goalWidth) +
        (f.met ? 'yes' : 'NO ') +
        '  ' +
        (f.detail ?? ''),
    );
  }
  const results = Object.fromEntries(figures.map((f) => [f.key, f.value]));
  writeFileSync(
    join(ROOT, 'bench', 'results.json'),
    JSON.stringify({ ...results, details: figures, measured_at: new Date().toISOString() }, null, 2) + '\n',
  );
  console.log('\nwritten to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
