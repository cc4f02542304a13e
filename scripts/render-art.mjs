// Renders the artwork drawn in art/*.svg to the raster files the app ships
// (src/assets/images, the Android icons, public/icons). Run after changing a drawing: node scripts/render-art.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { root } from "./ensure-deps.mjs";

/**
 * A square image gives only size, which the loop below uses as the default for width and height.
 */
const outputs = [
  { svg: "app-icon.svg", out: "app-icon.jpg", size: 512, type: "jpeg" },
  { svg: "logo.svg", out: "logo.png", size: 128, type: "png" },
  { svg: "logo_only_white.svg", out: "logo_only_white.png", size: 64, type: "png" },
  { svg: "tarvo_logo.svg", out: "tarvo_logo.png", width: 300, height: 128, type: "png" },
  { svg: "driver_avatar.svg", out: "driver_avatar.png", size: 160, type: "png" },
  { svg: "delivery_scooter.svg", out: "delivery_scooter.png", width: 240, height: 160, type: "png" },
];

// The browser tab's icon: the app icon itself, its corners rounded like the launcher's (18 %).
const favicon = readFileSync(join(root, "art", "app-icon.svg"), "utf8")
  .replace(/\s*<!--[\s\S]*?-->/g, "")
  .replace('<rect width="512" height="512"', '<rect width="512" height="512" rx="92"');
// The radius of 92 is 18 % of 512, rounded. It is added by matching the literal start of the
// background rectangle, so a drawing that writes those attributes otherwise keeps its square
// corners, without an error.
writeFileSync(join(root, "public", "favicon.svg"), favicon);
console.log("wrote public/favicon.svg");

const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: ["--headless"] });
/**
 * One page renders all the drawings, so a screenshot must be awaited before the next viewport and
 * content are set.
 */
const page = await browser.newPage();
for (const { svg, out, size, width = size, height = size, type } of outputs) {
  await page.setViewportSize({ width, height });
  const markup = readFileSync(join(root, "art", svg), "utf8");
  // Without the zero margin, the browser's default body margin would shift the drawing inside the
  // picture.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${markup}`);
  // The screenshot covers just the viewport, which therefore sets the size of the image. JPEG has
  // no transparency and takes a quality; for PNG, the page's default white background is left out
  // instead.
  await page.screenshot({
    path: join(root, "src", "assets", "images", out),
    type,
    ...(type === "jpeg" ? { quality: 90 } : { omitBackground: true }),
  });
  console.log(`wrote ${out}`);
}
// The Android launcher icons and the launch splash, from the same drawings.
const res = join(root, "android", "app", "src", "main", "res");
const icon = readFileSync(join(root, "art", "app-icon.svg"), "utf8");
const mark = readFileSync(join(root, "art", "app-mark.svg"), "utf8");
/**
 * Stretches a drawing to its container, whatever size it declares. Only the first svg tag is
 * changed, and it must be followed by a space. As a block it leaves no gap for a text baseline
 * below it.
 */
const fill = (markup) => markup.replace(/<svg /, '<svg style="width:100%;height:100%;display:block" ');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Renders markup to a transparent PNG. Here html and body fill the viewport, because the callers
 * size their markup in percentages, which need a parent of known height.
 */
async function shoot(html, width, height, path) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;width:100%;height:100%;background:transparent}</style>${html}`,
  );
  await page.screenshot({ path, type: "png", omitBackground: true });
}
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  // The launcher icon is 48 pixels at mdpi, so 72 at hdpi and 192 at xxxhdpi.
  const side = 48 * scale;
  await shoot(
    `<div style="width:100%;height:100%;border-radius:18%;overflow:hidden">${fill(icon)}</div>`,
    side,
    side,
    join(dir, "ic_launcher.png"),
  );
  await shoot(
    `<div style="width:100%;height:100%;border-radius:50%;overflow:hidden">${fill(icon)}</div>`,
    side,
    side,
    join(dir, "ic_launcher_round.png"),
  );
  // The foreground layer of an adaptive icon measures 108 units, not 48, so it is 432 pixels at
  // xxxhdpi. It holds the mark alone and is not clipped, as the launcher applies its own mask.
  await shoot(fill(mark), 108 * scale, 108 * scale, join(dir, "ic_launcher_foreground.png"));
}
/**
 * Sizes are listed for portrait and swapped for landscape: hdpi gives drawable-port-hdpi at 480 by
 * 800 and drawable-land-hdpi at 800 by 480.
 */
const splashes = [
  ["drawable", 480, 320],
  ...Object.entries({
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }).flatMap(([d, [w, h]]) => [
    [`drawable-port-${d}`, w, h],
    [`drawable-land-${d}`, h, w],
  ]),
];
for (const [folder, width, height] of splashes) {
  // Based on the shorter side, the tile is equally large in both orientations: 480 * 0.36 = 172.8,
  // so 173 pixels at hdpi. Its padding counts within that width because of border-box.
  const tile = Math.round(Math.min(width, height) * 0.36);
  await shoot(
    `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:linear-gradient(#e07864,#d76a56,#c45a48)">
      <div style="width:${tile}px;height:${tile}px;box-sizing:border-box;padding:${tile * 0.15}px;border-radius:${tile * 0.29}px;background:#fff">
        <div style="width:100%;height:100%;border-radius:${tile * 0.16}px;overflow:hidden">${fill(icon)}</div></div></div>`,
    width,
    height,
    join(res, folder, "splash.png"),
  );
}
console.log("wrote the Android icons and splash");

// The installable web app's icons (public/icons, named by public/manifest.webmanifest): the icon
// with the launcher's rounded corners at 192 and 512, a maskable one whose mark sits well inside
// the 80 % safe circle (the launcher cuts its own shape), and the square one Safari rounds itself.
const pwa = join(root, "public", "icons");
mkdirSync(pwa, { recursive: true });
/**
 * The match runs from the first unfilled group to the last closing tag, so what lies between
 * shrinks together while the background before it still reaches the edges. Scaling happens around
 * the centre at 256: a point at x = 512 moves to 256 + 0.75 * 256 = 448.
 */
const maskable = icon.replace(
  /<g fill="none"[\s\S]*<\/g>/,
  (mark) => `<g transform="translate(256 256) scale(0.75) translate(-256 -256)">${mark}</g>`,
);
/**
 * The radius is a percentage, so the same markup serves both sizes: about 35 pixels at 192 and 92
 * at 512.
 */
const rounded = `<div style="width:100%;height:100%;border-radius:18%;overflow:hidden">${fill(icon)}</div>`;
for (const [html, side, name] of [
  [rounded, 192, "icon-192.png"],
  [rounded, 512, "icon-512.png"],
  [fill(maskable), 512, "icon-maskable-512.png"],
  [fill(icon), 180, "apple-touch-icon.png"],
]) {
  await shoot(html, side, side, join(pwa, name));
}
console.log("wrote the web app icons");
await browser.close();
