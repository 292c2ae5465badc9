// Generates the Android project the way a release build does (`expo prebuild`, offline) in a
// throw-away copy of the app, and checks what the build would ship:
// - the release manifest, merged with the manifests of the autolinked native modules, asks only
//   for the permissions the app uses; debug builds add at most the developer menu's overlay;
// - cleartext HTTP is off in release (debug builds turn it on for Metro and the local backend);
// - report links can be handed to a browser: `queries` for VIEW with https and http;
// - the launcher icon and the launch screen are ours, and the permission texts are set;
// - eas.json: a debug development build with the .env settings; release profiles whose
//   settings come from the EAS environment of their name, never from values written here (and
//   app.config.ts refuses a release build that would fall back to .env's); a production profile
//   that builds a signed app bundle with version codes kept by EAS, and a Play track to submit to;
// - no code a device build bundles calls the development backend's /__dev/ routes (only the
//   web preview's stand-ins may), so a release build never depends on them.
// The generated `android/` folder is never kept. Exits non-zero and lists every problem found.
//
//   node scripts/check-android-manifest.mjs [--keep]   (--keep leaves the copy for a look)
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { readAndroidManifestAsync } = AndroidConfig.Manifest;
const { readResourcesXMLAsync } = AndroidConfig.Resources;

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Everything a release build may ask for, with the feature that needs it.
const RELEASE_PERMISSIONS = new Map([
  ['android.permission.INTERNET', 'the backend, pictures, voice messages and the video'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'pin-code detection'],
  ['android.permission.ACCESS_FINE_LOCATION', 'pin-code detection'],
  ['android.permission.RECORD_AUDIO', 'voice messages'],
  // A normal (install-time) permission that expo-audio declares itself: it switches the audio
  // route between speaker and earpiece and picks the recording input.
  ['android.permission.MODIFY_AUDIO_SETTINGS', 'voice messages (expo-audio)'],
]);
// React Native's developer menu draws over other apps in debug builds only.
const DEBUG_ONLY_PERMISSIONS = new Set(['android.permission.SYSTEM_ALERT_WINDOW']);

// Folders that are outputs, caches or machine-specific: not part of the app's sources.
const NOT_COPIED = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  '.expo',
  '.data',
  'dist',
  'dist-android',
  'dist-e2e',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
]);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function run(command, args, cwd, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) => resolve({ code: -1, stdout, stderr: String(error) }));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

async function runJson(command, args, cwd) {
  const result = await run(command, args, cwd);
  if (result.code !== 0) {
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed:\n${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

const nameOf = (element) => element.$?.['android:name'];

/** Permission elements of a manifest, both spellings. */
function permissionsOf(manifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
}

/** Android source folders of every native module the build links. */
async function nativeModuleDirs(projectDir) {
  const [expoModules, communityModules] = await Promise.all([
    runJson(
      bin('expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      projectDir,
    ),
    runJson(
      bin('expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      projectDir,
    ),
  ]);
  const dirs = new Map();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(communityModules.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  return dirs;
}

async function libraryManifests(projectDir) {
  const manifests = [];
  for (const [dir, name] of await nativeModuleDirs(projectDir)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ name, manifest: await readAndroidManifestAsync(file) });
  }
  return manifests;
}

function checkReleasePermissions(main, libraries, problems) {
  const removed = new Set();
  const declared = new Map(); // permission -> where it comes from
  const add = (name, from) => declared.set(name, [...(declared.get(name) ?? []), from]);
  for (const element of permissionsOf(main)) {
    if (element.$['tools:node'] === 'remove') removed.add(nameOf(element));
    else add(nameOf(element), 'app');
  }
  for (const { name, manifest } of libraries) {
    for (const element of permissionsOf(manifest)) add(nameOf(element), name);
  }
  for (const [permission, from] of declared) {
    if (removed.has(permission) || RELEASE_PERMISSIONS.has(permission)) continue;
    problems.push(
      `release asks for ${permission} (from ${from.join(', ')}): the app does not use it; ` +
        'add it to android.blockedPermissions or drop what adds it',
    );
  }
  for (const [permission, feature] of RELEASE_PERMISSIONS) {
    if (!declared.has(permission) || removed.has(permission)) {
      problems.push(`release lacks ${permission}, which ${feature} needs`);
    }
  }
}

function checkDebugBuild(label, manifest, problems) {
  for (const element of permissionsOf(manifest)) {
    const permission = nameOf(element);
    if (element.$['tools:node'] === 'remove') continue;
    if (RELEASE_PERMISSIONS.has(permission) || DEBUG_ONLY_PERMISSIONS.has(permission)) continue;
    problems.push(`${label} build asks for ${permission}, which the app does not use`);
  }
  // Development builds load from Metro and talk to the development backend over plain HTTP.
  if (manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'] !== 'true') {
    problems.push(`${label} build does not allow cleartext: it could not reach Metro or 127.0.0.1`);
  }
}

async function checkCleartext(resDir, main, libraries, problems) {
  const application = main.manifest.application?.[0]?.$ ?? {};
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      'release must set android:usesCleartextTraffic="false" (HTTPS only); found ' +
        JSON.stringify(application['android:usesCleartextTraffic'] ?? null),
    );
  }
  for (const { name, manifest } of libraries) {
    if (manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${name} turns cleartext traffic on for every build`);
    }
  }
  const securityConfig = application['android:networkSecurityConfig'];
  if (securityConfig) {
    const file = path.join(resDir, 'xml', `${securityConfig.replace(/^@xml\//, '')}.xml`);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
      problems.push(`release network security config ${securityConfig} permits cleartext traffic`);
    }
  }
}

function checkLinkQueries(main, problems) {
  const intents = (main.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  for (const scheme of ['https', 'http']) {
    const declared = intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => nameOf(a) === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
    );
    if (!declared) {
      problems.push(`no <queries> intent for VIEW ${scheme}: report links could not be opened`);
    }
  }
}

function hasDensityFiles(resDir, kind, name, extensions) {
  return DENSITIES.every((density) =>
    extensions.some((ext) => existsSync(path.join(resDir, `${kind}-${density}`, `${name}.${ext}`))),
  );
}

function checkIcon(resDir, main, problems) {
  const application = main.manifest.application?.[0]?.$ ?? {};
  for (const attribute of ['android:icon', 'android:roundIcon']) {
    const icon = /^@mipmap\/(.+)$/.exec(application[attribute] ?? '')?.[1];
    if (!icon) {
      problems.push(`the application has no ${attribute} mipmap`);
      continue;
    }
    if (!hasDensityFiles(resDir, 'mipmap', icon, ['webp', 'png'])) {
      problems.push(`launcher icon ${icon} is missing in some densities`);
    }
    const adaptive = path.join(resDir, 'mipmap-anydpi-v26', `${icon}.xml`);
    const xml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
    if (!xml.includes('<foreground')) {
      problems.push(`launcher icon ${icon} has no adaptive icon`);
    }
    if (!xml.includes('<monochrome')) {
      problems.push(`launcher icon ${icon} has no monochrome layer for themed icons`);
    }
  }
}

/** Colours an Android drawable paints with (fills, strokes, solid colours). */
const paintedColours = (xml) =>
  [...xml.matchAll(/android:(?:fillColor|strokeColor|color)="([^"]*)"/g)].map((m) => m[1]);
/** `#AARRGGBB` or `#ARGB` with a zero alpha: paints nothing. */
const transparent = (colour) => /^#(0[0-9a-f]{3}|00[0-9a-f]{6})$/i.test(colour);

// The launch screen must look like the first frame of the app's own splash: the splash page's
// white, in light and dark mode, and no logo (the splash's logo fades in from nothing, so a
// logo on the launch screen would blink out at the hand-over and fade back in smaller).
const SPLASH_PAGE = '#FFFFFF';

async function checkSplash(resDir, main, problems) {
  const activity = main.manifest.application?.[0]?.activity?.find(
    (a) => nameOf(a) === '.MainActivity',
  );
  const theme = /^@style\/(.+)$/.exec(activity?.$?.['android:theme'] ?? '')?.[1];
  const styles = await readResourcesXMLAsync({ path: path.join(resDir, 'values', 'styles.xml') });
  const style = styles.resources.style?.find((s) => s.$.name === theme);
  const item = (name) => style?.item?.find((i) => i.$.name === name)?._;
  const icon = /^@drawable\/(.+)$/.exec(item('windowSplashScreenAnimatedIcon') ?? '')?.[1];
  if (!icon) {
    // without one, Android 12 and later show the launcher icon
    problems.push(
      `the launch screen (${theme ?? 'no theme'}) names no icon: is expo-splash-screen configured?`,
    );
  } else {
    const drawables = ['drawable', ...DENSITIES.map((d) => `drawable-${d}`)].flatMap((dir) =>
      ['png', 'webp', 'xml'].map((ext) => path.join(resDir, dir, `${icon}.${ext}`)),
    );
    const found = drawables.filter((file) => existsSync(file));
    const drawsSomething = found.some(
      (file) =>
        !file.endsWith('.xml') ||
        paintedColours(readFileSync(file, 'utf8')).some((c) => !transparent(c)),
    );
    if (found.length === 0) problems.push(`the launch screen's icon ${icon} is missing`);
    else if (drawsSomething) {
      problems.push(
        `the launch screen's icon ${icon} draws something: the app's splash starts without its logo`,
      );
    }
    for (const night of DENSITIES.map((d) => `drawable-night-${d}`).concat('drawable-night')) {
      if (
        ['png', 'webp', 'xml'].some((ext) => existsSync(path.join(resDir, night, `${icon}.${ext}`)))
      ) {
        problems.push(`the launch screen has an icon of its own in dark mode (${night})`);
      }
    }
  }
  const background = /^@color\/(.+)$/.exec(item('windowSplashScreenBackground') ?? '')?.[1];
  for (const values of ['values', 'values-night']) {
    const file = path.join(resDir, values, 'colors.xml');
    if (!existsSync(file)) continue;
    const colors = await readResourcesXMLAsync({ path: file });
    const colour = colors.resources.color?.find((c) => c.$.name === background)?._;
    if (values === 'values' && !colour) problems.push('the launch screen has no background colour');
    else if (colour && colour.toUpperCase() !== SPLASH_PAGE) {
      problems.push(
        `the launch screen's background (${values}) is ${colour}, not the splash page's ${SPLASH_PAGE}`,
      );
    }
  }
}

// The texts the permission plugins carry; the library defaults name no feature.
const RATIONALES = {
  NSLocationWhenInUseUsageDescription: 'location',
  NSMicrophoneUsageDescription: 'microphone',
  NSPhotoLibraryUsageDescription: 'photos',
};

function checkRationales(config, problems) {
  const texts = config.ios?.infoPlist ?? {};
  for (const [key, what] of Object.entries(RATIONALES)) {
    const text = texts[key];
    if (typeof text !== 'string' || !text.trim() || text.includes('$(PRODUCT_NAME)')) {
      problems.push(
        `the ${what} permission has no text of its own (${key}: ${JSON.stringify(text)})`,
      );
    }
  }
}

const SETTINGS = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_API_KEY',
  'EXPO_PUBLIC_GOOGLE_CLIENT_ID',
  'EXPO_PUBLIC_DEFAULT_VIDEO_ID',
];

function readDotEnv(file) {
  const values = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

function buildProfile(profiles, name) {
  const profile = profiles[name];
  if (!profile) return undefined;
  const base = profile.extends ? (buildProfile(profiles, profile.extends) ?? {}) : {};
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

function isIgnoredByGit(file) {
  return readFileSync(path.join(root, '.gitignore'), 'utf8')
    .split(/\r?\n/)
    .some((line) => line.trim() === file);
}

function checkBuildProfiles(problems) {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const profiles = eas.build ?? {};
  const dotEnv = readDotEnv(path.join(root, '.env'));
  for (const name of ['development', 'preview', 'production']) {
    const profile = buildProfile(profiles, name);
    if (!profile) {
      problems.push(`eas.json has no ${name} build profile`);
      continue;
    }
    const debug = /Debug\b/.test(profile.android.gradleCommand ?? '');
    if (name === 'development') {
      if (!debug) {
        problems.push('the development profile must build the debug variant (it needs cleartext)');
      }
      if (profile.developmentClient !== true) {
        problems.push('the development profile must be a development build (developmentClient)');
      }
      for (const setting of SETTINGS) {
        if (profile.env[setting] !== dotEnv[setting]) {
          problems.push(`development ${setting} in eas.json differs from .env`);
        }
      }
      continue;
    }
    if (debug || profile.developmentClient) {
      problems.push(`the ${name} profile builds a debug variant or a development build`);
    }
    // Release values live in the EAS environment of the profile's name, as EAS documents it:
    // none is written here, neither as a value nor as a $NAME that some eas-cli versions pass on
    // literally.
    if (profile.environment !== name) {
      problems.push(`the ${name} profile must use the EAS environment "${name}"`);
    }
    for (const key of Object.keys(profile.env)) {
      if (key.startsWith('EXPO_PUBLIC_')) {
        problems.push(`${name} sets ${key} in eas.json: it belongs in the EAS environment`);
      }
    }
    // Source maps go to crash reports only when someone turns it on with a token; a build
    // must not need the network for them.
    if (profile.env.SENTRY_DISABLE_AUTO_UPLOAD !== 'true') {
      problems.push(`the ${name} profile must set SENTRY_DISABLE_AUTO_UPLOAD=true`);
    }
  }

  // What Google Play takes: a signed app bundle, with a version code that always grows.
  const production = buildProfile(profiles, 'production');
  if (production) {
    const { buildType, gradleCommand } = production.android;
    if (buildType !== undefined && buildType !== 'app-bundle') {
      problems.push(
        `the production profile builds an ${buildType}, not an app bundle (app-bundle)`,
      );
    }
    if (gradleCommand !== undefined && !/^:app:bundleRelease$/.test(gradleCommand)) {
      problems.push(`the production profile runs ${gradleCommand}, which builds no release bundle`);
    }
    if (production.distribution !== undefined && production.distribution !== 'store') {
      problems.push('the production profile must have store distribution');
    }
    if (production.withoutCredentials || production.android.withoutCredentials) {
      problems.push('the production profile builds without credentials: Play takes signed bundles');
    }
    if (eas.cli?.appVersionSource !== 'remote' || production.autoIncrement !== true) {
      problems.push(
        'version codes: eas.json needs cli.appVersionSource "remote" and autoIncrement on production',
      );
    }
  }
  const submit = eas.submit?.production?.android;
  if (!submit?.track) problems.push('eas.json submit.production names no Play track');
  const keyFile = submit?.serviceAccountKeyPath;
  if (keyFile && !isIgnoredByGit(keyFile.replace(/^\.\//, ''))) {
    problems.push(`the Play service account key ${keyFile} is not in .gitignore`);
  }
}

/**
 * A release build whose EAS environment lacks a setting would take the development value from
 * .env: app.config.ts refuses it. The config is read as EAS reads it for the production profile.
 */
async function checkReleaseSettingsGuard(projectDir, problems) {
  const result = await run(bin('expo'), ['config', '--json'], projectDir, {
    EAS_BUILD_PROFILE: 'production',
  });
  if (result.code === 0 || !/EXPO_PUBLIC_BACKEND_URL/.test(result.stderr + result.stdout)) {
    problems.push(
      'app.config.ts accepts a production build whose settings are the development values of .env',
    );
  }
}

// Files a device build never bundles: the web variants and the tests.
const WEB_OR_TEST = /\.(web|test|fuzz\.test)\.tsx?$|\.e2e\.ts$/;

function checkNoDevRoutes(problems) {
  const srcDir = path.join(root, 'src');
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || WEB_OR_TEST.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (path.relative(srcDir, file).split(path.sep)[0] === 'test') continue;
    if (readFileSync(file, 'utf8').includes('/__dev/')) {
      problems.push(
        `${path.relative(root, file)} calls a development route (/__dev/): only .web variants may`,
      );
    }
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const copy = mkdtempSync(path.join(tmpdir(), 'dmit-android-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(root, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

    const problems = [];
    const [prebuild, config, libraries] = await Promise.all([
      run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], copy),
      runJson(bin('expo'), ['config', '--type', 'introspect', '--json'], copy),
      libraryManifests(copy),
      checkReleaseSettingsGuard(copy, problems),
    ]);
    if (prebuild.code !== 0) {
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    }

    const appDir = path.join(copy, 'android', 'app', 'src');
    const resDir = path.join(appDir, 'main', 'res');
    const main = await readAndroidManifestAsync(path.join(appDir, 'main', 'AndroidManifest.xml'));
    checkReleasePermissions(main, libraries, problems);
    for (const variant of ['debug', 'debugOptimized']) {
      const file = path.join(appDir, variant, 'AndroidManifest.xml');
      if (existsSync(file))
        checkDebugBuild(variant, await readAndroidManifestAsync(file), problems);
    }
    await checkCleartext(resDir, main, libraries, problems);
    checkLinkQueries(main, problems);
    checkIcon(resDir, main, problems);
    await checkSplash(resDir, main, problems);
    checkRationales(config, problems);
    checkBuildProfiles(problems);
    checkNoDevRoutes(problems);

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Android project: ${problems.length} problem(s) (${seconds} s)`);
      for (const problem of problems) console.error(`- ${problem}`);
      process.exitCode = 1;
    } else {
      const permissions = [...RELEASE_PERMISSIONS.keys()].map((p) => p.replace(/.*\./, ''));
      console.log(
        `Android project OK (${seconds} s): release permissions ${permissions.join(', ')}`,
      );
    }
  } finally {
    if (keep) console.log(`Kept the generated project in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
