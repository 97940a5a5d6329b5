// Builds what ships to phones, in temporary folders: the Hermes bundles of Android and iOS, and the
// native projects prebuild writes from a copy of the project, checked for what the app relies on.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

// Both are CommonJS builds that ES imports reach only in part.
const require = createRequire(import.meta.url);
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const PLATFORMS = ['android', 'ios'];
// What prebuild must not read from the tree: generated, installed or another tool's output.
const NOT_COPIED = new Set(['.git', '.expo', 'node_modules', 'dist', 'ios', 'android']);
const NOT_COPIED_PATHS = new Set(['bench/dist', 'e2e/output']);

const root = process.cwd();
const temp = mkdtempSync(join(tmpdir(), 'parlino-native-'));
const cleanUp = () => rmSync(temp, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

// Expo's own checks against the network are off: this runs where only the lock file's packages are.
// The bundles are built for this machine, so they may run on the embedded board. The Firebase
// config files are stand-ins of a demo project, so that prebuild writes the native App Check.
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  PARLINO_LOCAL_BOARD: '1',
  EXPO_PUBLIC_GOOGLE_SERVICES_JSON: './tools/fixtures/google-services.json',
  EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST: './tools/fixtures/GoogleService-Info.plist',
};
const APP_CHECK_MODULES = ['@react-native-firebase/app', '@react-native-firebase/app-check'];

function npx(cwd, ...args) {
  const run = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`${args.join(' ')} failed`);
  }
  return run;
}

const expo = (cwd, ...args) => npx(cwd, 'expo', ...args);

// The native modules each platform's build links in, by package.
function linkedModules(cwd, platform) {
  const run = npx(
    cwd,
    'expo-modules-autolinking',
    'react-native-config',
    '--json',
    '--platform',
    platform,
  );
  const { dependencies } = JSON.parse(run.stdout);
  return Object.keys(dependencies).filter((name) => dependencies[name].platforms?.[platform]);
}

function exportBundles() {
  const out = join(temp, 'bundles');
  expo(root, 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', out);
  const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  return PLATFORMS.map((platform) => {
    const bundle = fileMetadata[platform]?.bundle ?? '';
    if (!bundle.endsWith('.hbc')) throw new Error(`${platform}: no Hermes bundle (${bundle})`);
    const megabytes = (statSync(join(out, bundle)).size / 1e6).toFixed(2);
    return `${platform}: Hermes bundle, ${megabytes} MB`;
  });
}

function copyProject() {
  const copy = join(temp, 'project');
  cpSync(root, copy, {
    recursive: true,
    filter: (path) => {
      const inTree = relative(root, path);
      return !NOT_COPIED.has(inTree) && !NOT_COPIED_PATHS.has(inTree);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

async function checkNativeProjects() {
  const project = copyProject();
  const warnings = expo(project, 'prebuild', '--no-install')
    .stderr.split('\n')
    .filter((line) => line.startsWith('»'));
  const config = JSON.parse(expo(project, 'config', '--json').stdout);
  const [, adIds] = config.plugins.find((p) => p[0] === 'react-native-google-mobile-ads');
  // The development client opens the app from a dev server by this link.
  const devClientScheme = `exp+${config.slug}`;

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(project),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: await AndroidConfig.Strings.getProjectStringsXMLPathAsync(project),
  });
  const string = (name) => strings.resources.string?.find((s) => s.$.name === name)?._;
  const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(project), 'utf8'));
  const read = (...path) => readFileSync(join(project, ...path), 'utf8');
  const appDelegate = IOSConfig.Paths.getAppDelegate(project).contents;

  const failures = warnings.map((line) => `prebuild warns: ${line}`);
  const want = (what, found, wanted) => {
    if (!isDeepStrictEqual(found, wanted)) {
      failures.push(`${what}: ${JSON.stringify(found)}, wanted ${JSON.stringify(wanted)}`);
    }
  };
  want(
    'Android ads app id',
    AndroidConfig.Manifest.getMainApplicationMetaDataValue(
      manifest,
      'com.google.android.gms.ads.APPLICATION_ID',
    ),
    adIds.androidAppId,
  );
  want('Android keyboard mode', activity.$['android:windowSoftInputMode'], 'adjustPan');
  want('Android orientation', activity.$['android:screenOrientation'], 'portrait');
  want('Android light mode', string('expo_system_ui_user_interface_style'), 'light');
  want(
    'Android development client link',
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        filter.action?.some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ) && filter.data?.some((data) => data.$['android:scheme'] === devClientScheme),
    ),
    true,
  );
  want('iOS ads app id', info.GADApplicationIdentifier, adIds.iosAppId);
  want('iOS phone orientations', info.UISupportedInterfaceOrientations, [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationPortraitUpsideDown',
  ]);
  want('iOS development region', info.CFBundleDevelopmentRegion, 'en_US');
  want('iOS mixed localizations', info.CFBundleAllowMixedLocalizations, false);
  want('iOS light mode', info.UIUserInterfaceStyle, 'Light');
  want(
    'iOS development client link',
    (info.CFBundleURLTypes ?? []).some((type) =>
      type.CFBundleURLSchemes?.includes(devClientScheme),
    ),
    true,
  );
  // How the development client finds dev servers on the network.
  want('iOS development client discovery', info.NSBonjourServices, ['_expo._tcp']);

  // App Check: the native modules linked, the Firebase config in each project, and on iOS the
  // App Check module set up before Firebase starts.
  for (const platform of PLATFORMS) {
    const linked = linkedModules(project, platform);
    want(
      `${platform} App Check modules linked`,
      APP_CHECK_MODULES.filter((name) => linked.includes(name)),
      APP_CHECK_MODULES,
    );
  }
  want(
    'Android Firebase config',
    existsSync(join(project, 'android', 'app', 'google-services.json')),
    true,
  );
  want(
    'Android Google services plugin',
    read('android', 'app', 'build.gradle').includes(
      "apply plugin: 'com.google.gms.google-services'",
    ),
    true,
  );
  want(
    'iOS Firebase config in the app target',
    readFileSync(IOSConfig.Paths.getPBXProjectPath(project), 'utf8').includes(
      'GoogleService-Info.plist in Resources',
    ),
    true,
  );
  const appCheckAt = appDelegate.indexOf('RNFBAppCheckModule.sharedInstance()');
  want(
    'iOS App Check set up before Firebase',
    appCheckAt >= 0 && appCheckAt < appDelegate.indexOf('FirebaseApp.configure()'),
    true,
  );
  want(
    'iOS App Attest environment',
    plist.parse(readFileSync(IOSConfig.Entitlements.getEntitlementsPath(project), 'utf8'))[
      'com.apple.developer.devicecheck.appattest-environment'
    ],
    'development',
  );
  want(
    'iOS frameworks',
    JSON.parse(read('ios', 'Podfile.properties.json'))['ios.useFrameworks'],
    'dynamic',
  );
  return failures;
}

try {
  for (const line of exportBundles()) console.log(line);
  const failures = await checkNativeProjects();
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
  else {
    console.log(
      'native projects: ads app ids, adjustPan, portrait, en_US, light mode, the development client, App Check',
    );
  }
} finally {
  cleanUp();
}
