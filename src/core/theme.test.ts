/*
 * Checks that the colours in `theme.css` agree with their TypeScript mirror and that text stays
 * legible on its backgrounds. The stylesheet is read once as plain text when the module loads, and
 * `cssVar` picks single custom properties out of it for the tests. The contrast tests feed those
 * values to `contrastRatio`, so they judge the colours written in the stylesheet rather than the
 * mirrored constants.
 */
import { describe, expect, it } from "vitest";
import { AppTheme, brandColors, contrastRatio, stateColors, themeVars } from "./theme";

// Read from disk: the test runner hands CSS imports over empty. The app's type settings know
// nothing of Node, hence the small local declarations.
declare const process: { cwd(): string };
/**
 * Kept in a constant because TypeScript resolves a literal module name and would then want Node's
 * types; an import through a variable is untyped and takes the cast below.
 */
const fsModule = "node:fs";
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as {
  readFileSync(path: string, encoding: "utf8"): string;
};
/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const css = readFileSync(`${process.cwd()}/src/core/theme.css`, "utf8");

function cssVar(name: string): string | undefined {
  // Takes the first declaration in the file, up to its semicolon. The colon right after the name
  // keeps `--color-success` from matching `--color-success-bg`; a property that is absent gives
  // undefined.
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  return match?.[1].trim();
}

describe("AppTheme", () => {
  it("keeps theme.css and the mirrored brand colours in step", () => {
    for (const [key, name] of Object.entries(themeVars)) {
      // The gradient has no entry in `brandColors`, so it is compared with the built theme after
      // the loop.
      if (key === "brandGradient") continue;
      // Just the stylesheet's side is upper-cased: hex digits may be in either case there, but the
      // constants must be written in capitals.
      expect(cssVar(name)?.toUpperCase(), name).toBe(brandColors[key as keyof typeof brandColors]);
    }
    expect(cssVar(themeVars.brandGradient)?.toUpperCase()).toBe(AppTheme.light().brandGradient.toUpperCase());
    const badgeVars: Record<string, keyof typeof stateColors> = {
      "--color-success": "success",
      "--color-success-bg": "successBackground",
      "--color-warning-bg": "warningBackground",
      "--color-info-bg": "infoBackground",
      "--color-danger-bg": "dangerBackground",
      "--color-muted-bg": "mutedBackground",
    };
    for (const [name, key] of Object.entries(badgeVars)) {
      expect(cssVar(name)?.toUpperCase(), name).toBe(stateColors[key]);
    }
  });

  it("builds a new value on each call", () => {
    expect(AppTheme.light()).not.toBe(AppTheme.light());
    expect(AppTheme.light()).toEqual(AppTheme.light());
  });

  it("keeps every text shade readable (4.5:1) on the surfaces it is used on", () => {
    // A missing property must fail the test: the placeholder text has no hex digits where
    // `contrastRatio` reads them, so the ratio becomes NaN, which is not at least 4.5.
    const shade = (name: string) => cssVar(name) ?? `missing ${name}`;
    const surfaces = [brandColors.white, brandColors.pageBackground, brandColors.lightGreyFill];
    const pairs: [string, string[]][] = [
      ["--color-text-muted", [...surfaces]],
      ["--color-primary-text", [...surfaces, "#FFF1E8" /* the orange tint of a chosen card */]],
      ["--color-error-text", [...surfaces, stateColors.dangerBackground]],
      ["--color-success-text", [brandColors.white, stateColors.successBackground]],
      ["--color-warning-text", [brandColors.white, stateColors.warningBackground]],
      ["--color-info-text", [brandColors.white, stateColors.infoBackground]],
      ["--color-pink-text", [brandColors.white, brandColors.pageBackground]],
    ];
    for (const [name, backgrounds] of pairs) {
      for (const background of backgrounds) {
        expect(contrastRatio(shade(name), background), `${name} on ${background}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });

  it("keeps white text readable on the strong fills and at both ends of the strong gradient", () => {
    // Captures the two end colours. If the gradient is absent or written in another form, both
    // stops are undefined and fail the hex check below.
    const stops = /linear-gradient\(to bottom right, (#[0-9a-f]{6}), (#[0-9a-f]{6})\)/i.exec(
      cssVar("--gradient-brand-strong") ?? "",
    );
    const fills = [
      cssVar("--color-error-strong"),
      cssVar("--color-primary-strong"),
      cssVar("--color-success-text"),
      cssVar("--color-warning-text"),
      cssVar("--color-info-text"),
      stops?.[1],
      stops?.[2],
    ];
    for (const fill of fills) {
      // Checked first because `contrastRatio` reads six-digit hex only. For scale, white on
      // `brandColors.orange` gives about 3.3 and would not pass the next check.
      expect(fill, "a fill of theme.css").toMatch(/^#[0-9a-f]{6}$/i);
      expect(contrastRatio(brandColors.white, fill as string), `white on ${fill}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});
