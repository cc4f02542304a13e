import { beforeEach, describe, expect, it, vi } from "vitest";
import { createExternalLauncher } from "./launcher";

const openUrl = vi.fn(async (_: { url: string }) => ({ completed: true }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: (o: { url: string }) => openUrl(o) } }));

beforeEach(() => openUrl.mockClear());

describe("external launcher", () => {
  it.each([
    "tel:+253 77-12 34 56",
    "https://wa.me/+25377123456",
    "https://www.google.com/maps/dir/?api=1&destination=Balbala&travelmode=driving",
    "http://127.0.0.1:8080/uploads/support/a.pdf",
  ])("opens %s unchanged", async (url) => {
    expect(await createExternalLauncher().openUrl(url)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///data/data/com.korvello.driver/shared_prefs/x.xml",
    "/uploads/a.pdf",
    "",
  ])("refuses %j without launching anything", async (url) => {
    expect(await createExternalLauncher().openUrl(url)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("reports false when nothing could open the link or the launcher failed", async () => {
    openUrl.mockResolvedValueOnce({ completed: false });
    expect(await createExternalLauncher().openUrl("tel:123")).toBe(false);
    openUrl.mockRejectedValueOnce(new Error("No Activity found"));
    expect(await createExternalLauncher().openUrl("tel:123")).toBe(false);
  });

  it("opens saved files by their address, and nothing else through openFile", async () => {
    const launcher = createExternalLauncher();
    expect(await launcher.openFile({ name: "r.pdf", uri: "blob:http://localhost/1" })).toBe(true);
    expect(await launcher.openFile({ name: "r.pdf", uri: "javascript:alert(1)" })).toBe(false);
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
