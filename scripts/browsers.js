// @ts-check
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** @param {string} name */
const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).filter(Boolean).map((d) => path.join(d, name)).find((p) => existsSync(p));

/** The browser a setting names, else the first of `names` on PATH; never a downloaded build. @param {string | undefined} configured @param {string[]} names */
const findBinary = (configured, names) => (configured && existsSync(configured) ? configured : names.map(onPath).find(Boolean));

/** Finds Chromium in CHROMIUM_PATH or on PATH. */
export const findChromium = () => findBinary(process.env.CHROMIUM_PATH, ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);

/** Finds Firefox (Debian's ESR) in FIREFOX_PATH or on PATH. */
export const findFirefox = () => findBinary(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox']);

/** Whether E2E_BROWSERS (e.g. "chromium,firefox") lets the journeys run in `name`; all browsers when it is not set. @param {string} name */
export const wantedBrowser = (name) => process.env.E2E_BROWSERS === undefined || process.env.E2E_BROWSERS.split(',').includes(name);

const MINIBROWSERS = ['x86_64', 'aarch64'].flatMap((arch) => ['4.1', '4.0'].map((v) => `/usr/lib/${arch}-linux-gnu/webkit2gtk-${v}/MiniBrowser`));

/** WebKitGTK's MiniBrowser, which its WebDriver drives (MINIBROWSER_PATH, else Debian's place). */
export const findMiniBrowser = () => findBinary(process.env.MINIBROWSER_PATH, []) ?? MINIBROWSERS.find((p) => existsSync(p));

/** Finds WebKitGTK's WebDriver (Debian's webkit2gtk-driver) when its MiniBrowser and the xvfb-run it runs under are there too. */
export function findWebKitDriver() {
  const driver = findBinary(process.env.WEBKIT_DRIVER_PATH, ['WebKitWebDriver']);
  return driver && findMiniBrowser() && onPath('xvfb-run') ? driver : undefined;
}

const isRoot = () => process.getuid?.() === 0;
const hasApt = () => existsSync('/usr/bin/apt-get');

let updated = false;
/** Installs Debian packages when the run may (root with apt-get); `apt-get update` once per run. @param {string[]} packages */
function aptInstall(packages) {
  if (!isRoot() || !hasApt() || packages.length === 0) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`Installing the Debian packages ${packages.join(', ')}…`);
  if (!updated) execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  updated = true;
  execFileSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env });
}

/** Installs Debian's chromium when we may (root with apt-get); otherwise explains how. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  aptInstall(['chromium']);
  const installed = findChromium();
  if (installed) return installed;
  throw new Error(
    'No Chromium found. Install it (on Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

const GSTREAMER = ['gstreamer1.0-plugins-base', 'gstreamer1.0-plugins-good', 'gstreamer1.0-plugins-bad', 'gstreamer1.0-libav'];

/** Whether `dpkg` knows a package as installed (false where there is no dpkg). @param {string} name */
function installed(name) {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes('install ok installed');
  } catch {
    return false;
  }
}

/**
 * Firefox ESR and WebKitGTK's WebDriver, those of them E2E_BROWSERS wants, with what they
 * need to play (GStreamer's plugins, a PulseAudio sound sink, an X server for WebKit's
 * window): installed from Debian's packages where missing and the run may, then the sound
 * server started. Returns, by browser, why it cannot run (undefined where it can).
 */
export function ensureOtherBrowsers() {
  const firefox = wantedBrowser('firefox');
  const webkit = wantedBrowser('webkit');
  const wanted = [
    ...(firefox && !findFirefox() ? ['firefox-esr'] : []),
    ...(webkit && !findWebKitDriver() ? ['webkit2gtk-driver', 'xvfb', 'xauth'] : []),
    ...((firefox || webkit) && !(onPath('pactl') && onPath('pulseaudio')) ? ['pulseaudio', 'pulseaudio-utils'] : []),
    ...(webkit && hasApt() ? GSTREAMER.filter((p) => !installed(p)) : []),
  ];
  try {
    aptInstall(wanted);
  } catch (err) {
    console.error(`Could not install ${wanted.join(', ')}: ${err instanceof Error ? err.message : err}`);
  }
  if (firefox || webkit) startSoundServer();
  return {
    firefox: !firefox || findFirefox() ? undefined : 'no Firefox (on Debian: apt-get install firefox-esr)',
    webkit: !webkit || findWebKitDriver() ? undefined : 'no WebKitWebDriver with MiniBrowser and xvfb-run (on Debian: apt-get install webkit2gtk-driver xvfb)',
  };
}

/** A PulseAudio server with its null sink, for browsers that refuse to play with no sound device. */
function startSoundServer() {
  if (!onPath('pactl') || !onPath('pulseaudio')) return;
  try {
    execFileSync('pactl', ['info'], { stdio: 'ignore' });
    return;
  } catch {
    // not running yet
  }
  try {
    // As root it warns that it is meant for a user session, and runs.
    execFileSync('pulseaudio', ['-D', '--exit-idle-time=-1'], { stdio: 'ignore' });
  } catch (err) {
    console.error(`Could not start PulseAudio: ${err instanceof Error ? err.message : err}`);
  }
}
