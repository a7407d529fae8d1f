// CI's check of the phone projects: `npm run cap:sync` must succeed, must leave the committed
// plugin lists as they are (they are out of date otherwise), and every native plugin package.json
// depends on must be in both projects. The pages copied into them must keep the strict content
// policy and name the web view's origin. Then what the stores look at and a machine without the
// phone SDKs can still check: the Android manifests and resource files and the iOS property lists
// parse (Debian's xmllint and plistutil), the App Store icon has no alpha channel, the privacy
// manifest is in the app, and Android targets the API level Google Play asks for. Node built-ins
// only (and the two tools).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { root } from './paths.mjs';

/** Google Play's lowest accepted target API level for new apps and updates. */
const MIN_TARGET_SDK = 36;
const STORE_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

const COMMITTED = [
  'ios/App/Podfile',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];
const PUBLIC = {
  ios: 'ios/App/App/public/index.html',
  android: 'android/app/src/main/assets/public/index.html',
};
const CONFIG = {
  ios: 'ios/App/App/capacitor.config.json',
  android: 'android/app/src/main/assets/capacitor.config.json',
};

const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
const problems = [];

const before = Object.fromEntries(COMMITTED.map((path) => [path, read(path)]));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const sync = spawnSync(npm, ['run', 'cap:sync'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) {
  process.stderr.write('npm run cap:sync failed\n');
  process.exit(1);
}

for (const path of COMMITTED) {
  if (read(path) !== before[path]) problems.push(`${path} changed in the sync: commit the synced file`);
}

// A plugin package declares its native parts in its package.json's "capacitor" field.
const { dependencies = {} } = JSON.parse(read('package.json'));
const plugins = Object.keys(dependencies).filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`) || '{}');
  return manifest.capacitor && (manifest.capacitor.ios || manifest.capacitor.android);
});
if (plugins.length === 0) problems.push('no native plugin found among the dependencies');

const podfile = read('ios/App/Podfile');
const gradleSettings = read('android/capacitor.settings.gradle');
const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') || '[]').map(
  (p) => p.pkg,
);
const iosClasses = JSON.parse(read(CONFIG.ios) || '{}').packageClassList ?? [];
for (const name of plugins) {
  if (!podfile.includes(`'../../node_modules/${name}'`)) problems.push(`ios/App/Podfile lacks ${name}`);
  if (!gradleSettings.includes(`'../node_modules/${name}/android'`)) {
    problems.push(`android/capacitor.settings.gradle lacks ${name}`);
  }
  if (!androidPlugins.includes(name)) problems.push(`the Android plugin list lacks ${name}`);
}
if (iosClasses.length !== plugins.length) {
  problems.push(`the iOS plugin list has ${iosClasses.length} classes for ${plugins.length} plugins`);
}

for (const [phone, path] of Object.entries(PUBLIC)) {
  const page = read(path);
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  if (!policy) {
    problems.push(`${path} has no content policy`);
    continue;
  }
  const directive = (name) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name) ?? [];
  const scripts = directive('script-src');
  if (scripts.some((source) => /unsafe/.test(source)))
    problems.push(`${path}: script-src allows ${scripts.join(' ')}`);
  const { server = {} } = JSON.parse(read(CONFIG[phone]) || '{}');
  const scheme = phone === 'ios' ? (server.iosScheme ?? 'capacitor') : (server.androidScheme ?? 'https');
  const origin = `${scheme}://${server.hostname ?? 'localhost'}`;
  for (const name of ['script-src', 'connect-src', 'img-src']) {
    if (!directive(name).includes(origin)) problems.push(`${path}: ${name} does not name ${origin}`);
  }
  // The bridge comes in through the web view; the page itself runs only its own script files.
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(page)) problems.push(`${path} holds an inline script`);
}

/** Every file under `folder` (relative to the root) whose name passes `keep`, skipping build output. */
function filesUnder(folder, keep) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (!['build', 'public', 'Pods', '.gradle', 'node_modules'].includes(name)) walk(path);
      } else if (keep(name)) found.push(relative(root, path));
    }
  };
  if (existsSync(join(root, folder))) walk(join(root, folder));
  return found;
}

function run(tool, args) {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  if (result.error) return `${tool} could not run (${result.error.message}): install it`;
  // plistutil answers 0 even when it cannot read the file; only its message tells.
  const said = `${result.stderr ?? ''}`.trim();
  return result.status !== 0 || said ? said || `${tool} failed` : undefined;
}

for (const path of filesUnder('android/app/src', (name) => name.endsWith('.xml'))) {
  const fault = run('xmllint', ['--noout', join(root, path)]);
  if (fault) problems.push(`${path} does not parse: ${fault}`);
}
const scratch = mkdtempSync(join(tmpdir(), 'plist-'));
for (const path of filesUnder('ios/App/App', (name) => /\.(plist|xcprivacy)$/.test(name))) {
  const out = join(scratch, 'out.bplist');
  rmSync(out, { force: true });
  const fault = run('plistutil', ['-i', join(root, path), '-f', 'bin', '-o', out]);
  if (fault || !existsSync(out)) problems.push(`${path} does not parse: ${fault ?? 'no output'}`);
}
rmSync(scratch, { recursive: true, force: true });
// The old-style .strings files: comments and "key" = "value"; lines only.
for (const path of filesUnder('ios/App/App', (name) => name.endsWith('.strings'))) {
  const rest = read(path)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/"(?:[^"\\]|\\.)*"\s*=\s*"(?:[^"\\]|\\.)*"\s*;/g, '')
    .trim();
  if (rest) problems.push(`${path} holds something other than "key" = "value"; lines: ${rest.slice(0, 40)}`);
}

// A PNG's colour type (byte 25) says whether it has an alpha channel (4 and 6); a tRNS chunk
// adds transparency to the others.
const icon = existsSync(join(root, STORE_ICON)) ? readFileSync(join(root, STORE_ICON)) : undefined;
if (!icon) problems.push(`${STORE_ICON} is missing`);
else if ([4, 6].includes(icon[25]) || icon.includes(Buffer.from('tRNS'))) {
  problems.push(`${STORE_ICON} has an alpha channel: the App Store refuses it`);
} else if (icon.readUInt32BE(16) !== 1024 || icon.readUInt32BE(20) !== 1024) {
  problems.push(`${STORE_ICON} is not 1024 × 1024 pixels`);
}

if (!existsSync(join(root, PRIVACY_MANIFEST))) problems.push(`${PRIVACY_MANIFEST} is missing`);
else if (!read('ios/App/App.xcodeproj/project.pbxproj').includes('PrivacyInfo.xcprivacy in Resources')) {
  problems.push(`${PRIVACY_MANIFEST} is not among the app's resources in the Xcode project`);
}
for (const reason of [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
]) {
  if (!read(PRIVACY_MANIFEST).includes(reason))
    problems.push(`${PRIVACY_MANIFEST} does not declare ${reason}`);
}

const gradleNumber = (name) =>
  Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1] ?? NaN);
for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
  const level = gradleNumber(name);
  if (!(level >= MIN_TARGET_SDK))
    problems.push(`android/variables.gradle: ${name} is ${level}, below ${MIN_TARGET_SDK}`);
}

if (problems.length > 0) {
  process.stderr.write(`Phone projects:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(
  `Phone projects synced; ${plugins.length} plugins in both, content policy kept; manifests, resources ` +
    `and property lists parse, store icon opaque, privacy manifest in, target API ${gradleNumber('targetSdkVersion')}.\n`,
);
