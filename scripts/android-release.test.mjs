// What a release of the Android project needs and no Gradle run here would show missing: the app
// id everywhere it is written, the messaging service and the reset link in the manifest, both
// notification channels created by the Java service, and the sound and icon they name; and what it
// must not carry: a backup of the driver's session, a file provider wider than the camera's photos,
// the template's tests, a plugin the app does not use.
// (The texts the Java service shares with the app are compared in pushNotificationsService.test.ts.)
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Every path in these tests is resolved from the folder above scripts, so the result doesn't
 * depend on where the test run is started.
 */
const root = join(import.meta.dirname, "..");
const read = (path) => readFileSync(join(root, path), "utf8");
const main = "android/app/src/main";
/**
 * Comments are cut out first, so that an element someone has commented out can't satisfy a check
 * below.
 */
const manifest = read(`${main}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, "");
const java = read(`${main}/java/com/korvello/driver/KorvelloMessagingService.java`);
const capacitor = JSON.parse(read("capacitor.config.json"));
const capacitorSettings = read("android/capacitor.settings.gradle");

/** The manifest's elements of one tag, each with its whole text (attributes and children). */
const elements = (tag) =>
  manifest.match(new RegExp(`<${tag}\\b(?:[^>]*?/>|(?:[^>]*[^/])?>[\\s\\S]*?</${tag}>)`, "g")) ?? [];
/**
 * Searches the element's whole text and gives the first match: the opening tag's own value comes
 * before any child's. Undefined when the attribute is nowhere in it.
 */
const attr = (element, name) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1];

describe("the Android project is ready for a release", () => {
  it("carries the app id com.korvello.driver in the config, the Gradle build and the Java sources", () => {
    const gradle = read("android/app/build.gradle");
    expect(capacitor.appId).toBe("com.korvello.driver");
    expect(gradle).toMatch(/applicationId\s+"com\.korvello\.driver"/);
    expect(gradle).toMatch(/namespace\s*=\s*"com\.korvello\.driver"/);
    // The m flag lets the package line stand below a leading comment; the file name passed to
    // expect says which source failed.
    for (const file of ["KorvelloMessagingService.java", "MainActivity.java"])
      expect(read(`${main}/java/com/korvello/driver/${file}`), file).toMatch(
        /^package com\.korvello\.driver;/m,
      );
  });

  it("declares the app's messaging service for Firebase's messages, and no plugin service beside it", () => {
    const services = elements("service");
    const ours = services.find((s) => attr(s, "android:name") === ".KorvelloMessagingService");
    expect(ours).toBeDefined();
    expect(ours).toContain('android:name="com.google.firebase.MESSAGING_EVENT"');
    // tools:node is an instruction to the manifest merger; the app's own service must not carry
    // one such as "remove".
    expect(attr(ours, "tools:node")).toBeUndefined();
    expect(java).toMatch(/class KorvelloMessagingService extends \w*MessagingService/);
    // A plugin's own service for MESSAGING_EVENT would take the messages instead: each is removed.
    const plugins = [...capacitorSettings.matchAll(/new File\('\.\.\/([^']+)\/android'\)/g)].map((m) => m[1]);
    // The captured folders are relative to the project root: '../node_modules/x/android' gives
    // "node_modules/x". A plugin without a manifest, or without a service for these messages, adds
    // nothing.
    const pluginServices = plugins.flatMap((dir) => {
      const path = join(root, dir, "android/src/main/AndroidManifest.xml");
      if (!existsSync(path)) return [];
      const text = readFileSync(path, "utf8");
      return [...text.matchAll(/<service\b[^>]*android:name="([^"]+)"[\s\S]*?<\/service>/g)]
        .filter((m) => m[0].includes("MESSAGING_EVENT"))
        .map((m) => m[1]);
    });
    // With an empty list the loop below would check nothing and pass, so finding no plugin service
    // at all counts as a failure.
    expect(pluginServices.length).toBeGreaterThan(0);
    for (const name of pluginServices) {
      const entry = services.find((s) => attr(s, "android:name") === name);
      // The merger drops a library's element only when the app's manifest has one of the same name
      // marked "remove". When there is no entry, the guard keeps attr from throwing and the
      // failure still shows the service's name.
      expect(entry && attr(entry, "tools:node"), name).toBe("remove");
    }
  });

  it("opens korvello://reset-password from a browser or a mail app", () => {
    const filter = elements("intent-filter").find(
      (f) => f.includes('android:scheme="korvello"') && f.includes('android:host="reset-password"'),
    );
    expect(filter).toBeDefined();
    // BROWSABLE lets a link in a browser start the activity, and DEFAULT is needed for an intent
    // that names no activity.
    for (const needed of [
      "android.intent.action.VIEW",
      "android.intent.category.DEFAULT",
      "android.intent.category.BROWSABLE",
    ])
      expect(filter, needed).toContain(`android:name="${needed}"`);
    // The activity holding the filter must be exported, or other apps can't start it.
    const activity = elements("activity").find((a) => a.includes('android:host="reset-password"'));
    expect(attr(activity, "android:exported")).toBe("true");
  });

  it("creates both notification channels, and the push service's default is one of them", () => {
    // Maps each constant's name to its value, so the ids can be compared here and the names looked
    // up in the channels array below.
    const ids = Object.fromEntries(
      [...java.matchAll(/static final String (\w+_CHANNEL_ID) = "([^"]+)"/g)].map((m) => [m[1], m[2]]),
    );
    expect(Object.values(ids).sort()).toEqual(["korvello_driver_v2", "korvello_new_order_v1"]);
    // Takes the text between the array's braces. If the array is gone this is empty, and every
    // constant then fails the check that follows.
    const created = java.match(/String\[\]\[\] channels = \{([\s\S]*?)\};/)?.[1] ?? "";
    // Declaring a constant isn't enough: its name must open a row of the array, as in "{ NAME,".
    for (const name of Object.keys(ids)) expect(created, name).toContain(`{ ${name},`);
    const fallback = elements("meta-data").find(
      (m) => attr(m, "android:name") === "com.google.firebase.messaging.default_notification_channel_id",
    );
    expect(Object.values(ids)).toContain(attr(fallback, "android:value"));
  });

  it("ships the sound and the small icon that the channels, the notifications and the config name", () => {
    // Both names are taken from the config and carry no extension, so changing one there without
    // its resource or the Java source fails here.
    const { sound, smallIcon } = capacitor.plugins.LocalNotifications;
    const wav = readFileSync(join(root, `${main}/res/raw/${sound}.wav`));
    // A WAV file starts with "RIFF", four bytes of size, then "WAVE" at byte 8.
    expect(wav.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(wav.subarray(8, 12).toString("latin1")).toBe("WAVE");
    // A bare WAV header is about 44 bytes, so this turns away a file with next to no sound in it.
    expect(wav.length).toBeGreaterThan(1000);
    expect(java).toContain(`/raw/${sound}"`);

    const icon = `${main}/res/drawable/${smallIcon}.xml`;
    expect(existsSync(join(root, icon))).toBe(true);
    expect(read(icon)).toMatch(/<vector\b/);
    expect(java).toContain(`R.drawable.${smallIcon}`);
    const iconMeta = elements("meta-data").find(
      (m) => attr(m, "android:name") === "com.google.firebase.messaging.default_notification_icon",
    );
    expect(attr(iconMeta, "android:resource")).toBe(`@drawable/${smallIcon}`);
  });

  it("keeps the app's data out of backups and transfers to another phone", () => {
    const [application] = elements("application");
    expect(attr(application, "android:allowBackup")).toBe("false");
    const rules = (ref) => {
      expect(ref).toMatch(/^@xml\/\w+$/);
      return read(`${main}/res/xml/${ref.slice("@xml/".length)}.xml`).replace(/<!--[\s\S]*?-->/g, "");
    };
    // Counts only exclusions of a whole domain (path "."). A rule for a single file or subfolder
    // is not listed, so its domain shows up as missing.
    const excluded = (text) =>
      [...text.matchAll(/<exclude domain="(\w+)" path="\."\s*\/>/g)].map((m) => m[1]);
    const everything = ["database", "external", "file", "root", "sharedpref"];
    const full = rules(attr(application, "android:fullBackupContent"));
    // An include would turn the rules into a list of what to back up, so none may appear.
    expect(full).not.toMatch(/<include\b/);
    expect(excluded(full).sort()).toEqual(everything);
    // Android 12 and later read these rules, earlier versions the ones above, so both files have
    // to exclude everything.
    const extraction = rules(attr(application, "android:dataExtractionRules"));
    expect(extraction).not.toMatch(/<include\b/);
    // Each section has its own rules: what is excluded from the cloud can still go to another
    // phone. Transfers need this even with allowBackup false, which doesn't stop them on every
    // device.
    for (const part of ["cloud-backup", "device-transfer"]) {
      const section = extraction.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1];
      expect(section, part).toBeDefined();
      expect(excluded(section ?? "").sort(), part).toEqual(everything);
    }
  });

  it("shares through its file provider only the folder where the camera puts its photos", () => {
    // The odd template only spells the literal text ${applicationId}.fileprovider, a placeholder
    // that Gradle fills in at build time.
    const [provider] = elements("provider").filter(
      (p) => attr(p, "android:authorities") === `$${"{applicationId}"}.fileprovider`,
    );
    expect(attr(provider, "android:exported")).toBe("false");
    const paths = read(`${main}/res/xml/file_paths.xml`).replace(/<!--[\s\S]*?-->/g, "");
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    // Compares the full list, so a second shared folder fails as surely as a wider one.
    expect(entries).toEqual([["external-files-path", "Pictures/"]]);
    // The camera plugin's photo file: Pictures of the app's external files, through this provider.
    const camera = read(
      "node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java",
    );
    // Reads the installed plugin's source, so an upgrade that moves the photos or renames the
    // provider fails here. DIRECTORY_PICTURES is the "Pictures" folder that the entry above
    // shares.
    expect(camera).toContain("getExternalFilesDir(Environment.DIRECTORY_PICTURES)");
    expect(camera).toContain('appId + ".fileprovider"');
  });

  it("carries neither the template's tests nor the unused push-notifications plugin", () => {
    for (const dir of ["src/test/java/com/getcapacitor", "src/androidTest/java/com/getcapacitor"])
      expect(existsSync(join(root, "android/app", dir)), dir).toBe(false);
    const pkg = JSON.parse(read("package.json"));
    // Both dependency groups are merged, so the plugin can't come back as a development package
    // either.
    expect(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })).not.toContain(
      "@capacitor/push-notifications",
    );
    // Capacitor's sync generates the two Gradle files, so they can still name a plugin already
    // gone from package.json. The manifest is read raw here: even a comment naming the plugin
    // fails.
    for (const file of [
      "android/capacitor.settings.gradle",
      "android/app/capacitor.build.gradle",
      `${main}/AndroidManifest.xml`,
    ])
      expect(read(file), file).not.toMatch(/push-notifications|pushnotifications/);
  });
});
