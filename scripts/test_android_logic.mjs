/**
 * Host tests of the Android project's own Java code, where there is no Android SDK:
 *  1. the stale-prayer decision (plain Java and org.json) is compiled with its check and run;
 *  2. all of the app's Java sources are compiled against signature stubs of the Android classes;
 *  3. the boot receiver that drops stale prayers is registered so that it runs before the
 *     notification plugin's own restore receiver for every broadcast that one takes.
 *
 *   node scripts/test_android_logic.mjs
 *
 * Needs a JDK (javac, java) and Android's org.json as a jar (Debian: libandroid-json-java), found at
 * ANDROID_JSON_JAR or /usr/share/java/com.android.json.jar.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'android/app/src');
const MAIN_JAVA = join(APP, 'main/java');
const HOST_TEST = join(APP, 'hostTest');
const PLUGIN = join(ROOT, 'node_modules/@capacitor/local-notifications/android/src/main');
const PLUGIN_PKG = 'com/capacitorjs/plugins/localnotifications';

class Failure extends Error {}

function fail(message) {
  throw new Failure(message);
}

/** A JDK tool from JAVA_HOME when set, else from PATH. */
function tool(name) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', name))) return join(home, 'bin', name);
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return fail(`${name} not found: install a JDK (apt-get install default-jdk-headless) or set JAVA_HOME`);
  }
}

function jsonJar() {
  const jar = process.env.ANDROID_JSON_JAR || '/usr/share/java/com.android.json.jar';
  if (!existsSync(jar)) {
    fail(
      `Android's org.json not found at ${jar}: apt-get install libandroid-json-java, or set ANDROID_JSON_JAR`,
    );
  }
  return jar;
}

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

function run(cmd, args, what) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.error) fail(`${what}: ${r.error.message}`);
  if (r.status !== 0) fail(`${what} failed`);
}

/** The attributes and actions of the <receiver> named `name` in a manifest. */
function receiver(manifestPath, name) {
  const xml = readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const block = [...xml.matchAll(/<receiver\b([^>]*[^/])>([\s\S]*?)<\/receiver>/g)].find((m) =>
    new RegExp(`android:name="${name.replace(/\./g, '\\.')}"`).test(m[1]),
  );
  if (!block) fail(`no receiver ${name} in ${manifestPath}`);
  const priority = /<intent-filter\b[^>]*android:priority="(-?\d+)"/.exec(block[2]);
  return {
    directBootAware: /android:directBootAware="true"/.test(block[1]),
    actions: [...block[2].matchAll(/<action\s+android:name="([^"]+)"/g)].map((m) => m[1]),
    priority: priority ? Number(priority[1]) : 0,
  };
}

// Java 8's library only: with minSdk 23 the phone has no later java.* classes.
const javacArgs = ['--release', '8', '-Xlint:all', '-Werror', '-encoding', 'UTF-8'];
const out = mkdtempSync(join(tmpdir(), 'orvelle-java-'));

try {
  const javac = tool('javac');
  const java = tool('java');
  const jar = jsonJar();

  console.log('stale prayers: compile the decision and its check, without Android classes');
  const pure = join(out, 'pure');
  const compile = (dest, sources, what) =>
    run(javac, [...javacArgs, '-cp', jar, '-d', dest, ...sources], `javac (${what})`);
  compile(
    pure,
    [join(MAIN_JAVA, 'app/orvelle/StalePrayers.java'), ...javaFiles(join(HOST_TEST, 'java'))],
    'decision and check',
  );
  // A zone far from UTC and an Arabic locale: neither may move the instant read from `schedule.at`.
  run(
    java,
    [
      '-Duser.timezone=Pacific/Kiritimati',
      '-Duser.language=ar',
      '-Duser.country=EG',
      '-cp',
      [pure, jar].join(delimiter),
      'app.orvelle.StalePrayersCheck',
    ],
    'stale prayers check',
  );

  console.log('android sources: compile against stubs');
  if (!existsSync(join(PLUGIN, 'java', PLUGIN_PKG, 'TimedNotificationPublisher.java'))) {
    fail(
      'the notification plugin has no TimedNotificationPublisher: the receiver cancels alarms made for it',
    );
  }
  compile(
    join(out, 'shell'),
    [...javaFiles(MAIN_JAVA), ...javaFiles(join(HOST_TEST, 'stubs'))],
    'android sources',
  );
  console.log('ok    compiled');

  console.log('boot receiver: registered to run before the plugin restores its notifications');
  const theirs = receiver(
    join(PLUGIN, 'AndroidManifest.xml'),
    'com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver',
  );
  const ours = receiver(join(APP, 'main/AndroidManifest.xml'), '.StalePrayerNotificationsReceiver');
  const missing = theirs.actions.filter((a) => !ours.actions.includes(a));
  if (missing.length > 0) fail(`the plugin restores on ${missing.join(', ')} too; ours does not listen`);
  if (theirs.directBootAware && !ours.directBootAware) {
    fail('the plugin receiver is direct-boot aware and ours is not: it would miss LOCKED_BOOT_COMPLETED');
  }
  if (ours.priority <= theirs.priority) {
    fail(`our priority ${ours.priority} does not exceed the plugin's ${theirs.priority}`);
  }
  console.log(`ok    ${ours.actions.join(', ')} at priority ${ours.priority} over ${theirs.priority}`);
} catch (e) {
  if (!(e instanceof Failure)) throw e;
  console.error(`test_android_logic: ${e.message}`);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
