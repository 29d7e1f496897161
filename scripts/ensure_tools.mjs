/**
 * The first step of `npm test`: finds what the tests need from the machine and is not there (Chromium
 * for the browser tests, a JDK and Android's org.json for the Android check, the npm packages), and
 * installs the Debian packages with apt-get when it runs as root. Otherwise it stops at once with the
 * one command to run, instead of failing minutes later halfway through the tests.
 *
 *   node scripts/ensure_tools.mjs
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromePath } from './chrome_path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const JSON_JAR = '/usr/share/java/com.android.json.jar';
const MIN_JDK = 17;

/** What one missing tool takes: its Debian package, and a line for the user. */
const NEEDS = {
  chromium: { pkg: 'chromium', what: 'Chromium for the browser tests (or set CHROME_PATH)' },
  jdk: {
    pkg: 'default-jdk-headless',
    what: `a JDK ${MIN_JDK} or later for the Android check (or set JAVA_HOME)`,
  },
  jsonJar: {
    pkg: 'libandroid-json-java',
    what: "Android's org.json for the Android check (or set ANDROID_JSON_JAR)",
  },
};

/** The command's output (both streams), or undefined when it is not there or fails. */
function found(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.status === 0 ? `${r.stdout}${r.stderr}` : undefined;
}

function jdkVersion() {
  const home = process.env.JAVA_HOME;
  const javac = home && existsSync(join(home, 'bin', 'javac')) ? join(home, 'bin', 'javac') : 'javac';
  const out = found(javac, ['-version']);
  const m = out && /javac (\d+)/.exec(out);
  return m ? Number(m[1]) : undefined;
}

/** What this machine has, as far as the tests care. */
export function survey() {
  let chromium = true;
  try {
    chromePath();
  } catch {
    chromium = false;
  }
  const jdk = (jdkVersion() ?? 0) >= MIN_JDK;
  const jar = process.env.ANDROID_JSON_JAR || JSON_JAR;
  return {
    chromium,
    jdk,
    jsonJar: existsSync(jar),
    modules: existsSync(join(ROOT, 'node_modules', '.bin', 'biome')),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: found('apt-get', ['--version']) !== undefined,
  };
}

/**
 * What to do about it: `install` the Debian packages (as root, with apt), or `stop` with the command
 * the user should run; nothing when everything is there.
 */
export function plan(s) {
  if (!s.modules) return { stop: 'npm ci', missing: ['the npm packages'] };
  const lacking = Object.keys(NEEDS).filter((k) => !s[k]);
  if (lacking.length === 0) return {};
  const pkgs = lacking.map((k) => NEEDS[k].pkg);
  const missing = lacking.map((k) => NEEDS[k].what);
  const command = `apt-get update && apt-get install -y ${pkgs.join(' ')}`;
  if (s.root && s.apt) return { install: pkgs, missing };
  return {
    stop: s.apt ? `sudo sh -c '${command}'` : `install ${pkgs.join(', ')} with your system's package manager`,
    missing,
  };
}

function apt(args) {
  const r = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed`);
    process.exit(1);
  }
}

function main() {
  const p = plan(survey());
  if (p.stop) {
    console.error(
      `The tests need what this machine lacks: ${p.missing.join('; ')}.\nRun:\n\n  ${p.stop}\n\nthen npm test again.`,
    );
    process.exit(1);
  }
  if (p.install) {
    console.log(`Installing what the tests need: ${p.missing.join('; ')}.`);
    apt(['update', '-qq']);
    apt(['install', '-y', '-qq', ...p.install]);
    const after = plan(survey());
    if (after.install || after.stop) {
      console.error(`Still missing after the install: ${after.missing.join('; ')}.`);
      process.exit(1);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
