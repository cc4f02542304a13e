/*
 * Tests the file chooser through the real DOM: a helper starts a choice, finds the file input it
 * put in the document and answers it with a change or cancel event. The other tests cover the
 * picked file's identity and read-back by path, and the building of the accept string.
 */
import { describe, expect, it } from "vitest";
import { acceptAttribute, createFileChooser, pickedFileFromFile } from "./fileChooser";
import { createWebTempFiles } from "./tempFiles";

const pdf = () =>
  new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], "Permis.PDF", { type: "application/pdf" });

/** Runs choose() and lets the test answer the hidden input the way the browser would. */
async function chooseWith(answer: (input: HTMLInputElement) => void, multiple = false) {
  // Not awaited yet, because the promise settles only after the input is answered. The lookup that
  // follows needs the input to be in the document as soon as choose() returns.
  const pending = createFileChooser().choose({ accept: ["pdf", ".jpg", "image/png"], multiple });
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no chooser input");
  const accept = input.accept;
  answer(input);
  const files = await pending;
  return { files, accept, left: document.querySelectorAll("input[type=file]").length };
}

function select(input: HTMLInputElement, files: File[]) {
  // The files setter takes only a FileList, so an own property shadows it with a plain array. It
  // must be in place before the change event, which has to be dispatched by hand.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("pickedFileFromFile", () => {
  it("keeps the name as given, reads the bytes, and gets a fresh identity per pick", async () => {
    const file = pdf();
    const first = pickedFileFromFile(file);
    const second = pickedFileFromFile(file);
    expect(first).toMatchObject({ name: "Permis.PDF", mimeType: "application/pdf", size: 4 });
    expect(Array.from(await first.readBytes())).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(second.id).not.toBe(first.id);
    expect(second.path).not.toBe(first.path);
  });

  it("can be read back by its path through the temporary files", async () => {
    const picked = pickedFileFromFile(pdf());
    // The reader is a new instance that never saw the pick, so the path must resolve through state
    // shared outside it.
    expect(Array.from(await createWebTempFiles().read(picked.path))).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it("leaves the MIME type out when the browser does not know it", () => {
    expect(pickedFileFromFile(new File(["x"], "scan")).mimeType).toBeUndefined();
  });
});

describe("file chooser", () => {
  it("offers the accept list and gives the chosen file, removing its input afterwards", async () => {
    const { files, accept, left } = await chooseWith((input) => select(input, [pdf()]));
    expect(accept).toBe(".pdf,.jpg,image/png");
    expect(files.map((f) => f.name)).toEqual(["Permis.PDF"]);
    expect(left).toBe(0);
  });

  it("gives an empty list when the chooser is closed without a choice", async () => {
    // If the cancel event went unhandled, the pending choice would never settle and the test would
    // time out.
    const { files, left } = await chooseWith((input) => input.dispatchEvent(new Event("cancel")));
    expect(files).toEqual([]);
    expect(left).toBe(0);
  });

  it.each([
    [false, ["a.pdf"]],
    [true, ["a.pdf", "b.png"]],
  ])("multiple=%s gives %j", async (multiple, names) => {
    // Both cases hand over two files, so with multiple=false the chooser itself must cut the list
    // to the first.
    const chosen = [new File(["1"], "a.pdf"), new File(["2"], "b.png")];
    const { files } = await chooseWith((input) => select(input, chosen), multiple);
    expect(files.map((f) => f.name)).toEqual(names);
  });
});

describe("acceptAttribute", () => {
  it("adds the dot to bare extensions and keeps MIME types", () => {
    // " .JPG " is trimmed but keeps its case and single dot, and the blank entry vanishes without
    // leaving a stray comma.
    expect(acceptAttribute(["pdf", " .JPG ", "image/*", ""])).toBe(".pdf,.JPG,image/*");
    expect(acceptAttribute([])).toBe("");
  });
});
