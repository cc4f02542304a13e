/*
 * Checks which addresses the external launcher lets through, and which of two routes each takes:
 * the app launcher plugin or the file opener. Both plugins are replaced by mocks that succeed
 * unless a test queues a failure for one call. The launcher tests for device files pass in a fake
 * opener, while the last group runs the real opener over its mocked plugin.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFileOpener } from "./fakes";
import { createFileOpener } from "./fileOpener";
import { createExternalLauncher } from "./launcher";

const openUrl = vi.fn(async (_: { url: string }) => ({ completed: true }));
// vi.mock is hoisted above the constants, so the arrow function puts off reading openUrl until a
// call is made.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: (o: { url: string }) => openUrl(o) } }));

const fileOpen = vi.fn(async (_: { filePath: string; contentType?: string }) => {});
vi.mock("@capacitor-community/file-opener", () => ({
  FileOpener: { open: (o: { filePath: string; contentType?: string }) => fileOpen(o) },
}));

// Clearing drops the recorded calls but keeps the default success, so the checks for no call or
// one call count only their own test.
beforeEach(() => {
  openUrl.mockClear();
  fileOpen.mockClear();
});

describe("external launcher", () => {
  // The URL parser is used just to read the scheme; the text itself is passed on, so the spaces
  // and the plus sign must arrive as written.
  it.each([
    "tel:+253 77-12 34 56",
    "https://wa.me/+25377123456",
    "https://www.google.com/maps/dir/?api=1&destination=Balbala&travelmode=driving",
    "http://127.0.0.1:8080/uploads/support/a.pdf",
  ])("opens %s unchanged", async (url) => {
    expect(await createExternalLauncher().openUrl(url)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  // The parser lowercases the scheme, so mixed case does not slip by. The file: address is refused
  // here though openFile takes that scheme, and the last two entries do not parse as absolute
  // URLs, which gives a null scheme.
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
    // Two ways to the same false: the plugin answers that it did not complete, or its promise
    // rejects and the launcher catches it.
    openUrl.mockResolvedValueOnce({ completed: false });
    expect(await createExternalLauncher().openUrl("tel:123")).toBe(false);
    openUrl.mockRejectedValueOnce(new Error("No Activity found"));
    expect(await createExternalLauncher().openUrl("tel:123")).toBe(false);
  });

  it("opens saved files by their address, and nothing else through openFile", async () => {
    const launcher = createExternalLauncher(new FakeFileOpener());
    expect(await launcher.openFile({ name: "r.pdf", uri: "blob:http://localhost/1" })).toBe(true);
    expect(await launcher.openFile({ name: "r.pdf", uri: "javascript:alert(1)" })).toBe(false);
    expect(await launcher.openFile({ name: "r.pdf", uri: "https://x.test/r.pdf" })).toBe(false);
    // The single call is the blob address. The https: one is refused although openUrl would accept
    // it, because openFile has its own list of schemes.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it("hands files of the phone to the file opener, and reports when no viewer took them", async () => {
    const opener = new FakeFileOpener();
    const launcher = createExternalLauncher(opener);
    const receipt = { name: "r.pdf", uri: "file:///data/user/0/com.korvello.driver/cache/r.pdf" };
    expect(await launcher.openFile(receipt)).toBe(true);
    expect(await launcher.openFile({ name: "a.jpg", uri: "content://media/external/images/1" })).toBe(true);
    opener.canOpen = false;
    expect(await launcher.openFile(receipt)).toBe(false);
    // Two entries for three calls: the attempt made while canOpen was false is not recorded.
    expect(opener.opened.map((file) => file.uri)).toEqual([receipt.uri, "content://media/external/images/1"]);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe("file opener", () => {
  it("opens through the plugin with the given type, and reports false when the plugin refuses", async () => {
    const opener = createFileOpener();
    const file = { name: "r.pdf", uri: "file:///cache/r.pdf" };
    expect(await opener.open(file, "application/pdf")).toBe(true);
    expect(fileOpen).toHaveBeenCalledWith({
      filePath: "file:///cache/r.pdf",
      contentType: "application/pdf",
      openWithDefault: true,
    });
    // The rejection is queued for one call only, and the type is left out here because openFile
    // calls the opener without one.
    fileOpen.mockRejectedValueOnce(new Error("Activity not found"));
    expect(await opener.open(file)).toBe(false);
  });
});
