// Renders the artwork drawn in art/*.svg to the raster files the app ships
// (src/assets/images). Run after changing a drawing: node scripts/render-art.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { root } from "./ensure-deps.mjs";

const outputs = [
  { svg: "app-icon.svg", out: "app icon.jpg", size: 512, type: "jpeg" },
  { svg: "logo.svg", out: "logo.png", size: 128, type: "png" },
  { svg: "logo_only_white.svg", out: "logo_only_white.png", size: 64, type: "png" },
  { svg: "tarvo_logo.svg", out: "tarvo_logo.png", width: 300, height: 128, type: "png" },
  { svg: "driver_avatar.svg", out: "driver_avatar.png", size: 160, type: "png" },
  { svg: "delivery_scooter.svg", out: "delivery_scooter.png", width: 240, height: 160, type: "png" },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? "chromium", args: ["--headless"] });
const page = await browser.newPage();
for (const { svg, out, size, width = size, height = size, type } of outputs) {
  await page.setViewportSize({ width, height });
  const markup = readFileSync(join(root, "art", svg), "utf8");
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${markup}`);
  await page.screenshot({
    path: join(root, "src", "assets", "images", out),
    type,
    ...(type === "jpeg" ? { quality: 90 } : { omitBackground: true }),
  });
  console.log(`wrote ${out}`);
}
await browser.close();
