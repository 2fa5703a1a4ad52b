// The Android project read as files, for what can drift apart without a compiler. The
// compiling check is android/verify/check.sh (in .ci/run); the SDK build is with_sdk.sh, which
// cannot run here, so its script and workflow are at least held to parse.

import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse as parseYaml } from 'yaml';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the reads do not depend on the directory the tests
 * are started from.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const main = 'android/app/src/main/';
const java = `${main}java/app/velmora/`;

/**
 * These files are read while the module loads, so a missing or malformed one fails the whole suite
 * before a test runs.
 */
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; webDir: string };
const manifest = read(`${main}AndroidManifest.xml`);
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
};

/** The @PluginMethod names of a plugin class. */
function pluginMethods(source: string): string[] {
  // The annotation must stand directly before "public void"; a method with another annotation
  // between the two would not be counted.
  return [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
}

/** Method names of an interface in plugins.ts. */
function interfaceMethods(name: string): string[] {
  const source = read('src/platform/capacitor/plugins.ts');
  const body = source.slice(source.indexOf(`export interface ${name} {`));
  // The body ends at the first closing brace in column zero, and exactly two spaces of indentation
  // select the interface's own members, leaving out anything nested deeper. Both depend on the
  // usual formatting of plugins.ts.
  return [...body.slice(0, body.indexOf('\n}')).matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]);
}

describe('the Android project', () => {
  it('names the app and the web build in capacitor.config, as the Gradle build does', () => {
    expect(config).toMatchObject({ appId: 'app.velmora', webDir: 'dist' });
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // The version the settings screen shows on the phone is the package's.
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(read('android/variables.gradle')).toMatch(/minSdkVersion = 26\b/);
  });

  it('declares the notification, exact-alarm and boot permissions and the widget receiver', () => {
    for (const permission of [
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ]) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    }
    // The lazy match stops at the first closing tag, so the action and the resource must belong to
    // this receiver and not to a later one.
    const receiver = /<receiver\s+android:name="\.VelmoraWidgetProvider"[\s\S]*?<\/receiver>/.exec(
      manifest,
    );
    expect(receiver?.[0]).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    expect(receiver?.[0]).toContain('android:resource="@xml/velmora_widget_info"');
    expect(existsSync(new URL(`${main}res/xml/velmora_widget_info.xml`, root))).toBe(true);
  });

  it('registers both plugins of ours, each offering every method the adapters call', () => {
    const activity = read(`${java}MainActivity.java`);
    const index = read('src/platform/capacitor/index.ts');
    // Each row holds the Java class, the name it is registered under and the TypeScript interface.
    // Capacitor joins the two sides by that name, so the annotation and the registerPlugin call
    // must spell it alike.
    for (const [cls, name, iface] of [
      ['VelmoraSystemPlugin', 'VelmoraSystem', 'VelmoraSystemPlugin'],
      ['VelmoraWidgetPlugin', 'VelmoraWidget', 'VelmoraWidgetPlugin'],
    ]) {
      const source = read(`${java}${cls}.java`);
      expect(activity).toContain(`registerPlugin(${cls}.class);`);
      expect(source).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(index).toContain(`registerPlugin<${iface}>('${name}')`);
      // Sorting makes declaration order irrelevant, while a method present on just one side still
      // fails.
      expect(pluginMethods(source).sort()).toEqual(interfaceMethods(iface).sort());
    }
  });

  it('draws the widget from views its layout has, and links only velmora://widget/ addresses', () => {
    const provider = read(`${java}VelmoraWidgetProvider.java`);
    const layout = read(`${main}res/layout/velmora_widget.xml`);
    const used = [...provider.matchAll(/R\.id\.(\w+)/g)].map((m) => m[1]);
    // Without this floor, a pattern that stopped matching would leave the loop below empty and the
    // test would pass having checked nothing.
    expect(used.length).toBeGreaterThan(10);
    for (const id of new Set(used)) expect(layout).toContain(`android:id="@+id/${id}"`);
    const links = [...provider.matchAll(/"(\w+:\/\/[^"]*)"/g)].map((m) => m[1]);
    // The complete list is compared, duplicates included, so a new address literal in the provider
    // has to be added here too.
    expect(links.sort()).toEqual([
      'velmora://widget/newDay',
      'velmora://widget/open?id=',
      'velmora://widget/reload',
    ]);
  });

  it('makes the widget tall enough for its header, four rows and "New goal"', () => {
    const layout = read(`${main}res/layout/velmora_widget.xml`);
    const info = read(`${main}res/xml/velmora_widget_info.xml`);
    // A missing attribute, or a value such as wrap_content, gives NaN. That lets height fall
    // through to the minimum height, and if neither is found the NaN makes the comparisons below
    // fail.
    const dp = (text: string, attr: string) =>
      Number(new RegExp(`${attr}="(\\d+)dp"`).exec(text)?.[1]);
    /** The height a view of this id takes at least: its fixed or its minimum height. */
    const height = (id: string) => {
      // The closing quote keeps an id from matching a longer one that starts the same way. The
      // search begins at the id, so the height attribute has to follow it within the tag.
      const view = layout.slice(layout.indexOf(`@+id/${id}"`));
      const tag = view.slice(0, view.indexOf('>'));
      return dp(tag, 'android:layout_height') || dp(tag, 'android:minHeight');
    };
    const rows = [0, 1, 2, 3].map((i) => height(`widget_row_${i}`));
    // Padding counts twice, for top and bottom, and is taken from its first occurrence in the
    // layout.
    const needed =
      2 * dp(layout, 'android:padding') +
      height('widget_refresh') +
      rows.reduce((a, b) => a + b, 0) +
      height('widget_new_goal');
    expect(rows.every((h) => h >= 48)).toBe(true);
    expect(dp(info, 'android:minHeight')).toBeGreaterThanOrEqual(needed);
  });

  it('is in step with the pinned Capacitor packages', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const line = all['@capacitor/core'];
    // Three bare numbers, so a range such as ^ or ~ is refused; cli and android must then equal
    // core exactly. The plugins below need an exact version as well, but not the same one.
    expect(line).toMatch(/^\d+\.\d+\.\d+$/);
    expect([all['@capacitor/cli'], all['@capacitor/android']]).toEqual([line, line]);
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of ['app', 'device', 'filesystem', 'local-notifications', 'share']) {
      expect(all[`@capacitor/${plugin}`]).toMatch(/^\d+\.\d+\.\d+$/);
      expect(settings).toContain(`':capacitor-${plugin}'`);
    }
    expect(pkg.scripts['android:sync']).toContain('npx -y -p node@24 -- cap sync android');
  });
});

describe('the Android scripts', () => {
  it('parse as shell and as a workflow that runs the SDK build', () => {
    for (const script of ['.ci/run', 'android/verify/check.sh', 'android/verify/with_sdk.sh']) {
      // With -n bash parses the script without running it, so no SDK is needed. Checking stderr
      // before the status puts bash's own message in the failure.
      const result = spawnSync('bash', ['-n', fileURLToPath(new URL(script, root))], {
        encoding: 'utf8',
      });
      expect(result.stderr, script).toBe('');
      expect(result.status, script).toBe(0);
    }
    const workflow = parseYaml(read('.github/workflows/android.yml')) as {
      jobs: Record<string, { steps: { run?: string; with?: { script?: string } }[] }>;
    };
    // A step contributes its run command, or the script handed to an action, or an empty string.
    // The array is searched for equal elements, so each command below must be the entire text of a
    // step.
    const runs = Object.values(workflow.jobs).flatMap((job) =>
      job.steps.map((step) => step.run ?? step.with?.script ?? ''),
    );
    expect(runs).toContain('android/verify/with_sdk.sh');
    expect(runs).toContain('WITH_EMULATOR=1 android/verify/with_sdk.sh');
    // The anchors with the m flag require the command to be a whole line, so a commented-out call
    // does not count.
    expect(read('.ci/run')).toMatch(/^android\/verify\/check\.sh --self-test$/m);
  });
});
