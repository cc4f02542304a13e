// Files for the registration's pickers, and the road from a sheet row to the system chooser.
import type { Page } from "playwright-core";
import { png } from "../../server/shared/png";

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo as the camera or gallery would give it: 640 by 480, a gradient. */
export const photo: ChosenFile = {
  name: "photo.png",
  mimeType: "image/png",
  buffer: png(640, 480, (x, y) => [x % 256, y % 256, 128]),
};

export const pdf: ChosenFile = {
  name: "Carte-Grise.PDF",
  mimeType: "application/pdf",
  buffer: Buffer.from(
    "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
  ),
};

/** Bytes that claim to be a photo but decode as nothing. */
export const brokenPhoto: ChosenFile = {
  ...photo,
  name: "broken.png",
  buffer: Buffer.from("no pixels here"),
};

/** Opens a sheet row that leads to the system chooser and answers the chooser with the file. */
export async function chooseThrough(page: Page, row: string, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("button", { name: row, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The registration requests the page sends from now on. */
export function registrationRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/auth/register")) sent.push(r.url());
  });
  return sent;
}
