/*
 * Checks how picked files are merged into the attachments already chosen. A table of cases
 * compares paths and their order only, and two further tests cover what the table leaves out:
 * which display name survives a duplicate, and adding again after a removal. The two builders turn
 * short path strings into chosen and picked files, so a row needs nothing but paths and a limit.
 */
import { describe, expect, it } from "vitest";
import { SupportUploadFile } from "../../models/supportUploadFile";
import { addPickedFiles, MAX_REPLY_FILES, MAX_TICKET_FILES, removeFile } from "./supportFiles";

const chosen = (...paths: string[]) => paths.map((p) => new SupportUploadFile(p, `${p}.pdf`));
/**
 * The name differs from the one `chosen` gives the same path ("picked a.pdf" against "a.pdf"), so
 * the duplicate rows pass only while files are matched by path alone.
 */
const picked = (...paths: string[]) => paths.map((p) => ({ path: p, name: `picked ${p}.pdf` }));
const pathsOf = (files: readonly SupportUploadFile[]) => files.map((f) => f.path);

describe("addPickedFiles", () => {
  it.each([
    {
      case: "7 picked onto 2, ticket",
      have: ["a", "b"],
      pick: ["1", "2", "3", "4", "5", "6", "7"],
      limit: MAX_TICKET_FILES,
      want: ["a", "b", "1", "2", "3"],
    },
    {
      case: "4 picked onto none, reply",
      have: [],
      pick: ["1", "2", "3", "4"],
      limit: MAX_REPLY_FILES,
      want: ["1", "2", "3"],
    },
    {
      case: "already full",
      have: ["a", "b", "c"],
      pick: ["1"],
      limit: MAX_REPLY_FILES,
      want: ["a", "b", "c"],
    },
    {
      case: "a path already chosen",
      have: ["a"],
      pick: ["a", "1"],
      limit: MAX_TICKET_FILES,
      want: ["a", "1"],
    },
    {
      case: "the same path twice in one pick",
      have: [],
      pick: ["1", "1", "2"],
      limit: MAX_TICKET_FILES,
      want: ["1", "2"],
    },
    {
      case: "a duplicate does not use up a place",
      have: ["a", "b"],
      pick: ["a", "1"],
      limit: 3,
      want: ["a", "b", "1"],
    },
    {
      case: "files without a path are skipped",
      have: [],
      pick: ["", "1"],
      limit: MAX_TICKET_FILES,
      want: ["1"],
    },
  ])("$case", ({ have, pick, limit, want }) => {
    expect(pathsOf(addPickedFiles(chosen(...have), picked(...pick), limit))).toEqual(want);
  });

  it("keeps the picked display name, and a same path with another name is the same file", () => {
    const added = addPickedFiles(
      [],
      [
        { path: "p", name: "scan.pdf" },
        { path: "p", name: "other.pdf" },
      ],
      5,
    );
    // Compares whole objects, so the name counts here: the first pick of a path wins and the later
    // name is discarded.
    expect(added).toEqual([new SupportUploadFile("p", "scan.pdf")]);
  });

  it("removing one of five frees a place", () => {
    const five = chosen("1", "2", "3", "4", "5");
    const four = removeFile(five, "3");
    // Four files are left and the limit is five, so "6" takes the free place and "7" is left out.
    expect(pathsOf(addPickedFiles(four, picked("6", "7"), MAX_TICKET_FILES))).toEqual([
      "1",
      "2",
      "4",
      "5",
      "6",
    ]);
  });
});
