// CI's check of the phone projects: `npm run cap:sync` must succeed, must leave the committed
// plugin lists as they are (they are out of date otherwise), and every native plugin package.json
// depends on must be in both projects. The pages copied into them must keep the strict content
// policy and name the web view's origin. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './paths.mjs';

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

if (problems.length > 0) {
  process.stderr.write(`Phone projects:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(`Phone projects synced; ${plugins.length} plugins in both, content policy kept.\n`);
