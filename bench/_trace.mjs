/*
 * Traces one load of the build directory given as argument, on a phone-sized page with the CPU
 * slowed four times, and prints the main-thread tasks over 40 ms with their longest nested events.
 */
import { chromium } from 'playwright-core';
import { serveBuild } from './startup.bench.mjs';
const s = await serveBuild(process.argv[2], () => '');
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await b.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading'] });
await p.goto(s.url);
await p.waitForTimeout(6000);
const buf = await b.stopTracing();
const ev = JSON.parse(buf.toString()).traceEvents;
const main = ev.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
/**
 * Complete events (`X`) hold start and duration in one record, which the containment test below
 * needs.
 */
const mine = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
const t0 = ev.find((e) => e.name === 'navigationStart')?.ts ?? mine[0].ts;
/**
 * Trace times are in microseconds, so 40000 is 40 ms.
 */
const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 40000);
for (const t of tasks) {
  // Containment takes in all depths: a parent and its child can both be listed, so the times
  // overlap and don't add up.
  const kids = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 4000 && e.name !== 'RunTask');
  const top = kids.sort((a, b) => b.dur - a.dur).slice(0, 6).map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.slice(-24) + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''} ${Math.round(e.dur / 1000)}`);
  console.log(Math.round((t.ts - t0) / 1000), Math.round(t.dur / 1000), top.join(' | '));
}
await b.close(); s.close();
