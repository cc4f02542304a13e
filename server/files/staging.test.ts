// Uploaded files reach their real names only once the database records them; what a crash leaves
// between the two is settled at the next start.
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createContext } from "../server";
import type { AppContext } from "../shared/context";
import { FILES } from "../testFiles";
import { settleStagedFiles, stageFile, storedFilePath, uploadsRoot, withStagedFiles } from "./uploads";

const dataDir = mkdtempSync(join(tmpdir(), "korvello-staging-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const png = { bytes: Buffer.from(FILES.png()), kind: "png" as const };
const open = (log: string[] = []) => createContext({ config: { dataDir }, log: (line) => log.push(line) });
/** Every file under the uploads folder, staged ones included, by relative path. */
const filesIn = (ctx: AppContext, folder: string) =>
  existsSync(join(uploadsRoot(ctx), folder)) ? readdirSync(join(uploadsRoot(ctx), folder)).sort() : [];
const addDocument = (ctx: AppContext, path: string) =>
  ctx.db
    .prepare(
      `INSERT INTO driver_documents (driver_id, document_type, file_path, mime_type, status, created_at)
       VALUES ((SELECT MIN(id) FROM drivers), 'license', ?, 'image/png', 'pending', ?)`,
    )
    .run(path, ctx.now().toISOString());

describe("staged uploads", () => {
  it("are put in place after the change commits, and dropped when it fails", () => {
    const ctx = open();
    const kept = withStagedFiles(ctx, (staged) => {
      const path = stageFile(ctx, png, "kept");
      staged.push(path);
      // While the change runs, the file has only its temporary name.
      expect(existsSync(storedFilePath(ctx, path))).toBe(false);
      addDocument(ctx, path);
      return path;
    });
    expect(existsSync(storedFilePath(ctx, kept))).toBe(true);
    expect(filesIn(ctx, "kept")).toEqual([kept.slice("kept/".length)]);

    const failure = new Error("constraint failed");
    expect(() =>
      withStagedFiles(ctx, (staged) => {
        staged.push(stageFile(ctx, png, "dropped"));
        throw failure;
      }),
    ).toThrow(failure);
    expect(filesIn(ctx, "dropped")).toEqual([]);
    ctx.db.close();
  });

  it("left by a crash are settled at start: recorded ones put in place, the others removed", () => {
    const before = open();
    // A crash after the commit, before the rename; and a crash before the commit.
    const recorded = stageFile(before, png, "crash");
    addDocument(before, recorded);
    const stray = stageFile(before, png, "crash");
    before.db.close();

    const log: string[] = [];
    const after = open(log);
    expect(filesIn(after, "crash")).toEqual([recorded.slice("crash/".length)]);
    expect(existsSync(storedFilePath(after, stray))).toBe(false);
    expect(log).toContain("uploads: 1 file(s) put in place, 1 leftover(s) removed");
    expect(settleStagedFiles(after)).toEqual({ placed: [], removed: [] });
    after.db.close();
  });
});
