/*
 * Serves every build directory named on the command line, then measures them in turn, `N` rounds
 * (2 by default), printing each run's rounded figures.
 */
import { serveBuild, lighthouseRunner } from './startup.bench.mjs';
const dirs = process.argv.slice(2);
const servers = await Promise.all(dirs.map((d) => serveBuild(d, () => '')));
const run = await lighthouseRunner();
for (let i = 0; i < Number(process.env.N ?? 2); i++)
  for (const [k, s] of servers.entries()) {
    const r = await run(s.url);
    console.log(dirs[k], JSON.stringify(Object.fromEntries(Object.entries(r).map(([a, b]) => [a, Math.round(b)]))));
  }
for (const s of servers) s.close();
