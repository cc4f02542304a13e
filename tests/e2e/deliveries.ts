// What the delivery journeys share: an order published for a driver, the hand-over photo, an
// order's row in the backend's database, the snackbar finder and the proof screen's photo pick.
import type { Page } from "playwright-core";
import { png } from "../../server/shared/png";
import type { TestServer } from "../../server/testing";
import { driverId } from "./session";

/** Publishes an open order in one of the driver's areas (one with a store in it). */
export async function publishOrderFor(
  server: TestServer,
  email: string,
): Promise<{ id: number; order_number: string }> {
  const areas = server.ctx.db
    .prepare("SELECT area_id FROM driver_areas WHERE driver_id = ? ORDER BY area_id")
    .all(driverId(server, email)) as { area_id: number }[];
  for (const { area_id } of areas) {
    const answer = await fetch(`${server.url}/dev/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ area_id }),
    });
    // An area without a store refuses: try the next.
    if (answer.ok) return ((await answer.json()) as { data: { id: number; order_number: string } }).data;
  }
  throw new Error(`no area of ${email} has a store`);
}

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
