import { describe, expect, it } from "vitest";
import { AppTheme, brandColors, stateColors, themeVars } from "./theme";

// Read from disk: the test runner hands CSS imports over empty. The app's type settings know
// nothing of Node, hence the small local declarations.
declare const process: { cwd(): string };
const fsModule = "node:fs";
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as {
  readFileSync(path: string, encoding: "utf8"): string;
};
const css = readFileSync(`${process.cwd()}/src/core/theme.css`, "utf8");

function cssVar(name: string): string | undefined {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  return match?.[1].trim();
}

describe("AppTheme", () => {
  it("keeps theme.css and the mirrored brand colours in step", () => {
    for (const [key, name] of Object.entries(themeVars)) {
      if (key === "brandGradient") continue;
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
});
