// What the delivery journeys share: the hand-over photo, an order's row in the backend's
// database, the snackbar finder and the proof screen's photo pick.
import type { Page } from "playwright-core";
import { png } from "../../server/shared/png";
import type { TestServer } from "../../server/testing";

/** A photo of the hand-over, as the camera would give it. */
export const handoverPhoto = {
  name: "handover.png",
  mimeType: "image/png",
  buffer: png(320, 240, (x, y) => [x % 256, y % 256, 90]),
};

export interface OrderRow {
  id: number;
  order_number: string;
  status: string;
  driver_id: number | null;
  proof_path: string | null;
  delivery_notes: string | null;
}

/** Reads one order's row as the backend holds it now. */
export const orderRowOf = (server: TestServer, id: number): OrderRow =>
  server.ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow;

/** The snackbar that shows exactly this text. */
export const snackbar = (page: Page, text: string) =>
  page.locator("[data-snackbar]").getByText(text, { exact: true });

/** Takes the proof photo through the pick sheet and waits until the screen shows it. */
export async function pickProofPhoto(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Ajouter une photo|Remplacer la photo/ }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("button", { name: "Prendre une photo" }).click();
  await (await chooser).setFiles(handoverPhoto);
  await page.locator("img[data-proof-photo]").waitFor();
}
