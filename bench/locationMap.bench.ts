// Dragging the town map must keep up with the display: each pointer move
// only re-places the finished picture and the markers, so the work of a
// frame stays far inside 16 ms and the canvas is never drawn again. Measured
// in chromium on the built app at a phone viewport; skipped without chromium.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { drawCalls, freeMapPoint, installMapProbe } from '../e2e/support/mapProbe';
import { serveStatic, type StaticServer } from '../tools/static-server';
import { defineBench, summarize } from './harness';

const MOVES = 60;
const FRAME_BUDGET_MS = 16;
const BENCH_DIST = resolve('node_modules/.cache/nimo-bench/dist');

let browser: Browser | undefined;
let server: StaticServer | undefined;
let page: Page | undefined;
let skipped = '';
let drawsBeforeDrags = 0;
let drawsDuringDrags = 0;
const workPerMove: number[] = [];
const frameIntervals: number[] = [];
let movesThatPanned = 0;

interface DragMeasure {
  work: number[];
  intervals: number[];
  /** Moves after which the picture stood somewhere new: the drag really panned. */
  moved: number;
}

/**
 * In the page: one drag of `moves` pointer moves, one move per animation
 * frame along a small circle. For each move it times the dispatch up to the
 * moment React's render and the page's style and layout have run (a message
 * posted after React's own scheduled task, then a forced layout read).
 */
function dragInPage({ moves, x, y }: { moves: number; x: number; y: number }): Promise<DragMeasure> {
  const area = document.querySelector<HTMLElement>('[aria-label="地图"]')!;
  const canvas = area.querySelector('canvas')!;
  const marker = area.querySelector<HTMLElement>('[data-building-id]')!;
  const fire = (type: string, px: number, py: number) =>
    area.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', isPrimary: true, buttons: 1, bubbles: true, clientX: px, clientY: py }),
    );
  const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const afterRender = () =>
    new Promise<void>((done) => {
      queueMicrotask(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    });
  return (async () => {
    fire('pointerdown', x, y);
    const work: number[] = [];
    const stamps: number[] = [];
    let moved = 0;
    let placement = canvas.style.transform;
    for (let i = 0; i < moves; i += 1) {
      stamps.push(await nextFrame());
      const angle = ((i + 1) / moves) * 2 * Math.PI;
      const start = performance.now();
      fire('pointermove', x + 40 * Math.sin(angle), y + 40 * (1 - Math.cos(angle)));
      await afterRender();
      canvas.getBoundingClientRect();
      marker.getBoundingClientRect();
      work.push(performance.now() - start);
      if (canvas.style.transform !== placement) moved += 1;
      placement = canvas.style.transform;
    }
    stamps.push(await nextFrame());
    fire('pointerup', x, y);
    return { work, intervals: stamps.slice(1).map((stamp, index) => stamp - stamps[index]!), moved };
  })();
}

async function openMap(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    skipped = 'skipped: no chromium found (install chromium or set CHROMIUM_PATH)';
    return;
  }
  await build({ logLevel: 'warn', build: { outDir: BENCH_DIST, emptyOutDir: true } });
  server = await serveStatic(BENCH_DIST);
  browser = await launchChromium(chromiumPath);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  page = await context.newPage();
  await installMapProbe(page);
  // tsx keeps the names of functions by wrapping them in a helper of its own; the page needs it too.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.goto(`${server.origin}/locations`);
  await page.locator('[data-building-id]').first().waitFor();
  // Zoomed in, so that the drag really moves the picture instead of being held by the clamp.
  for (let step = 0; step < 5; step += 1) await page.getByRole('button', { name: '放大' }).click();
  drawsBeforeDrags = await drawCalls(page);
}

async function drag(): Promise<void> {
  if (!page) return;
  const point = await freeMapPoint(page);
  const measure = await page.evaluate(dragInPage, { moves: MOVES, x: point.x, y: point.y - 40 });
  workPerMove.push(...measure.work);
  frameIntervals.push(...measure.intervals);
  movesThatPanned += measure.moved;
}

function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

export default defineBench({
  name: `town map: a ${MOVES}-move drag in chromium at 390 × 844`,
  goal: `work of every move ≤ ${FRAME_BUDGET_MS} ms (one move a frame, about 16.7 ms apart); no canvas draw call while dragging`,
  iterations: 8,
  warmup: 2,
  setup: openMap,
  teardown: async () => {
    if (page) drawsDuringDrags = (await drawCalls(page)) - drawsBeforeDrags;
    await browser?.close();
    await server?.close();
  },
  cases: [{ name: `${MOVES}-move drag, one move per animation frame`, run: drag }],
  notes: () => {
    if (skipped) return [skipped];
    const work = summarize('work', workPerMove);
    const frames = summarize('frames', frameIntervals);
    const late = frameIntervals.filter((interval) => interval > 1000 / 60 + 4).length;
    return [
      `moves that moved the picture: ${movesThatPanned} of ${work.samples}`,
      `work per move (${work.samples} moves): median ${work.median.toFixed(2)} ms, p95 ${percentile(workPerMove, 0.95).toFixed(2)} ms, max ${work.max.toFixed(2)} ms`,
      `frame intervals: median ${frames.median.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms, ${late} of ${frames.samples} frames late by more than 4 ms`,
      `canvas draw calls during the drags: ${drawsDuringDrags}`,
    ];
  },
});
