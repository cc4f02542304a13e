import { beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./bytes";
import { checkTempFileName, createNativeTempFiles, createWebTempFiles } from "./tempFiles";

const disk = new Map<string, string>();
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      const uri = `file:///data/user/0/com.korvello.driver/cache/${path}`;
      expect(directory).toBe("CACHE");
      disk.set(uri, data);
      return { uri };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = disk.get(path);
      if (data === undefined) throw new Error("File does not exist");
      return { data };
    }),
  },
}));

const bytes = (...values: number[]) => new Uint8Array(values);

describe("temporary files in the browser", () => {
  it("writes, reads back by the uri it gave, and replaces a file of the same name", async () => {
    const temp = createWebTempFiles();
    const first = await temp.write("recu.pdf", bytes(1, 2, 3), "application/pdf");
    expect(first.name).toBe("recu.pdf");
    expect(first.uri).toMatch(/^blob:/);
    expect(Array.from(await temp.read(first.uri))).toEqual([1, 2, 3]);

    const second = await temp.write("recu.pdf", bytes(9));
    expect(second.uri).not.toBe(first.uri);
    expect(Array.from(await temp.read(second.uri))).toEqual([9]);
    expect(Array.from(await temp.read("recu.pdf"))).toEqual([9]);
    await expect(temp.read(first.uri)).rejects.toThrow();
  });

  it("keeps its own copy of the bytes", async () => {
    const temp = createWebTempFiles();
    const data = bytes(1, 2);
    const saved = await temp.write("a.bin", data);
    data[0] = 7;
    expect(Array.from(await temp.read(saved.uri))).toEqual([1, 2]);
  });

  it("fails to read a path it never gave", async () => {
    await expect(createWebTempFiles().read("blob:nowhere")).rejects.toThrow(/No such file/);
  });
});

describe("temporary files on the device", () => {
  beforeEach(() => disk.clear());

  it("writes into the cache directory and reads the same bytes back, also past one base64 chunk", async () => {
    const temp = createNativeTempFiles();
    const big = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const saved = await temp.write("driver-payout-12-receipt.pdf", big);
    expect(saved.uri).toBe("file:///data/user/0/com.korvello.driver/cache/driver-payout-12-receipt.pdf");
    const back = await temp.read(saved.uri);
    expect(back.length).toBe(big.length);
    expect(back.every((b, i) => b === big[i])).toBe(true);
  });
});

describe("temporary file names", () => {
  it.each(["", " ", ".", "..", "../x.pdf", "a/b.pdf", "a\\b.pdf", "a\u0000.pdf"])("refuses %j", (name) => {
    expect(() => checkTempFileName(name)).toThrow();
  });

  it.each(["reçu.pdf", "driver-payout-3-receipt.pdf", ".hidden", "a..b"])("accepts %j", (name) => {
    expect(checkTempFileName(name)).toBe(name);
  });
});

describe("base64", () => {
  it("round-trips every byte value", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(new TextEncoder().encode("Man"))).toBe("TWFu");
  });
});
