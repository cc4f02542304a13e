// The registration wizard in the real build against the reference backend: a car driver and a
// motorcycle driver with photo, documents and expiry dates, a refusal of the backend on a step-0
// field, and the road from sign-up through verification and approval to the dashboard.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { brokenPhoto, chooseThrough, pdf, photo, registrationRequests } from "./pickedFiles";

/**
 * One harness serves the whole file: the tests open their pages through it and read the backend's
 * database through its server. The tests that finish a registration use different e-mail
 * addresses, so none of them depends on the accounts another one leaves behind.
 */
const h = setupHarness();

/**
 * Typed into both password fields by fillPersonal, and used again at the login form by the last
 * test of the file.
 */
const PASSWORD = "Secret123";

/** The texts the journeys touch, per language. */
const texts = {
  fr: {
    name: "Nom complet",
    phone: "Téléphone",
    email: "Adresse e-mail",
    address: "Adresse",
    password: "Mot de passe",
    confirm: "Confirmer le mot de passe",
    next: "Étape suivante",
    addPhoto: "Ajoutez une photo de profil",
    camera: "Caméra",
    gallery: "Galerie",
    chooseFile: "Choisir un fichier (PDF ou image)",
    cropDone: "Terminer",
    car: "Voiture",
    motorcycle: "Moto",
    license: "Numéro de permis",
    waafiAccount: "Compte Waafi personnel (Optionnel)",
    waafiName: "Nom Waafi personnel (Optionnel)",
    driverLicense: "Permis de conduire",
    idCard: "Carte d'identité",
    registration: "Immatriculation du véhicule (carte grise)",
    pick: "Choisir le document",
    expiry: "Date d'expiration",
    ok: "OK",
    terms: "J'accepte les conditions générales",
    signUp: "S'inscrire",
    almostDone: "Presque terminé",
    confirmDialog: "Confirmer",
    stepPersonal: "Infos personnelles",
  },
  ar: {
    name: "الاسم الكامل",
    phone: "رقم الهاتف",
    email: "البريد الإلكتروني",
    address: "العنوان",
    password: "كلمة المرور",
    confirm: "تأكيد كلمة المرور",
    next: "الخطوة التالية",
    addPhoto: "أضف صورة شخصية",
    camera: "الكاميرا",
    gallery: "المعرض",
    chooseFile: "اختر ملفًا (PDF أو صورة)",
    cropDone: "تم",
    car: "سيارة",
    motorcycle: "دراجة نارية",
    license: "رقم الرخصة",
    waafiAccount: "حساب وافي الشخصي (اختياري)",
    waafiName: "اسم حساب وافي (اختياري)",
    driverLicense: "رخصة القيادة",
    idCard: "بطاقة الهوية",
    registration: "استمارة المركبة (carte grise)",
    pick: "اختر المستند",
    expiry: "تاريخ الانتهاء",
    ok: "موافق",
    terms: "أوافق على الشروط والأحكام",
    signUp: "إنشاء حساب",
    almostDone: "خطوة أخيرة",
    confirmDialog: "تأكيد",
    stepPersonal: "المعلومات الشخصية",
  },
} as const;

/**
 * A union of the French and the Arabic table, so the helpers take either one. Reading a key that
 * only one table has is a compile error, which keeps the two languages in step wherever a text is
 * used.
 */
type Texts = (typeof texts)[keyof typeof texts];

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Builds the date from the local calendar parts, with 1 added because getMonth counts from 0: new
 * Date(2030, 0, 15) becomes "2030-01-15". Going through toISOString would convert to UTC and could
 * land on the day before. The same form is used for the picker's data-date attribute and for the
 * stored expiry_date.
 */
const wire = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The 15th of the month that the expiry picker opens on (a year from today). */
function expiryIn(monthsAfterOpening = 0): Date {
  const now = new Date();
  // A month number above 11 rolls over into the following years: opened in November (10) with an
  // offset of 2, the month is 24, which gives January two years on. Day 15 exists in every month,
  // so the result cannot spill into the next one as a 31st would.
  return new Date(now.getFullYear(), now.getMonth() + 12 + monthsAfterOpening, 15);
}

/**
 * The name and the e-mail are typed with spaces around them on purpose, since the stored row is
 * later looked up and compared without them. The labels need exact matching because "Adresse" is
 * also part of "Adresse e-mail" and "Mot de passe" part of "Confirmer le mot de passe". Pass next:
 * false to stay on step 0 and change fields first.
 */
async function fillPersonal(page: Page, x: Texts, email: string, { next = true } = {}) {
  await page.getByLabel(x.name, { exact: true }).fill("  Amina Hassan  ");
  await page.getByLabel(x.phone, { exact: true }).fill("+253 77 12 34 56");
  await page.getByLabel(x.email, { exact: true }).fill(` ${email} `);
  await page.getByLabel(x.address, { exact: true }).fill("Rue de Venise, Djibouti");
  await page.getByLabel(x.password, { exact: true }).fill(PASSWORD);
  await page.getByLabel(x.confirm, { exact: true }).fill(PASSWORD);
  // Several steps have a button with this text. The first match belongs to step 0, and the tests
  // reach the one of step 1 with nth(1).
  if (next) await page.getByRole("button", { name: x.next }).first().click();
}

/**
 * Handles the cropper for both uses: "square" for the profile photo, "free" for a document. The
 * dialog is found by its French name in the Arabic tests too, so that name must not be taken from
 * the table of texts.
 */
async function cropAndConfirm(page: Page, x: Texts, mode: "square" | "free") {
  const cropper = page.getByRole("dialog", { name: "Recadrer l'image" });
  await cropper.waitFor();
  expect(await cropper.getAttribute("data-crop-mode")).toBe(mode);
  // The picture has to be on screen before the crop is confirmed.
  await cropper.locator("img").first().waitFor();
  await cropper.getByRole("button", { name: x.cropDone }).click();
  // Waiting until the dialog has left the page keeps the caller's next click from landing on it.
  await cropper.waitFor({ state: "detached" });
}

/**
 * The monthsForward argument has to equal the offset given to expiryIn. For expiryIn(2) the picker
 * is moved on twice; with fewer clicks the wanted day is not in the month on show and the click on
 * it times out.
 */
async function pickExpiry(page: Page, x: Texts, slotTitle: string, date: Date, monthsForward = 0) {
  await page.getByRole("button", { name: `${slotTitle}: ${x.expiry}` }).click();
  const picker = page.getByRole("dialog", { name: x.expiry });
  // The second labelled button of the picker is the one that moves a month ahead; each press moves
  // by one month.
  for (let i = 0; i < monthsForward; i++) await picker.locator("button[aria-label]").nth(1).click();
  await picker.locator(`[data-date="${wire(date)}"]`).click();
  await picker.getByRole("button", { name: x.ok, exact: true }).click();
  await picker.waitFor({ state: "detached" });
}

/**
 * The three columns that storedDriver selects. The rows are cast to this shape without a check at
 * run time, so a change to the query has to be made here as well.
 */
interface DocumentRow {
  document_type: string;
  expiry_date: string | null;
  mime_type: string;
}

/**
 * Reads the result straight from the database instead of from a screen. An address without a
 * driver gives an undefined driver and an empty list, not an error. The documents are sorted by
 * type so that the tests can compare the whole list: id_card, license, registration.
 */
function storedDriver(email: string) {
  const db = h.server.ctx.db;
  const driver = db.prepare("SELECT * FROM drivers WHERE email = ?").get(email) as
    | Record<string, unknown>
    | undefined;
  const documents = driver
    ? (db
        .prepare(
          "SELECT document_type, expiry_date, mime_type FROM driver_documents WHERE driver_id = ? ORDER BY document_type",
        )
        .all(driver.id) as DocumentRow[])
    : [];
  return { driver, documents };
}

/**
 * The last part of each successful registration, called right after the sign-up button is pressed.
 * It ends on the verification screen, so database checks that follow it run once the backend has
 * accepted the driver.
 */
async function finishWithDialog(page: Page, x: Texts) {
  const dialog = page.getByRole("alertdialog", { name: x.almostDone });
  await dialog.waitFor();
  // The verification screen opens only after the dialog's button.
  expect(new URL(page.url()).pathname).toBe("/register");
  // Neither Escape nor a tap outside closes it: its button is still there to be pressed.
  await page.keyboard.press("Escape");
  // A point in the top left corner, away from the dialog in the middle of the page.
  await page.mouse.click(8, 8);
  await dialog.getByRole("button", { name: x.confirmDialog }).click();
  await page.waitForURL((u) => u.pathname === "/verify-email");
}

describe("registration", () => {
  it("a car driver registers with a photo, three documents and their expiries", async () => {
    const x = texts.fr;
    const email = "car.driver@example.dj";
    const { page, context } = await h.newPage();
    await page.goto("/register");
    await fillPersonal(page, x, email);

    // Step 1: photo through the gallery, square crop; car; licence number; payout account.
    await page.getByRole("button", { name: x.addPhoto }).click();
    await chooseThrough(page, x.gallery, photo);
    await cropAndConfirm(page, x, "square");
    // A locator is only a query and is run again at each use, so the count below looks at the page
    // as it is after the sheet was dismissed.
    const avatar = page.locator('[data-step="1"] [data-preview="image"]');
    await avatar.waitFor();
    // Dismissing the sheet later keeps the photo.
    await page.getByRole("button", { name: x.addPhoto }).click();
    await page.keyboard.press("Escape");
    await page.locator("[data-pick-sheet]").waitFor({ state: "detached" });
    expect(await avatar.count()).toBe(1);
    await page.getByRole("button", { name: x.car }).click();
    // The spaces around the number must be gone in the stored row, which is expected to hold
    // "DJ-4471".
    await page.getByLabel(x.license, { exact: true }).fill(" DJ-4471 ");
    const waafi = page.getByLabel(x.waafiAccount, { exact: true });
    await waafi.fill("771234567890");
    // The field already holds 12 digits. A real key press, unlike a second fill, adds to the text
    // as a driver would, and the 13th digit must not be taken.
    await waafi.press("5");
    expect(await waafi.inputValue()).toBe("771234567890");
    await page.getByLabel(x.waafiName, { exact: true }).fill("Amina H.");
    await page.getByRole("button", { name: x.next }).nth(1).click();

    // Step 2: licence photo through the camera (free crop), ID card as a PDF, the registration as an image file.
    await page.getByRole("button", { name: `${x.driverLicense}: ${x.pick}` }).click();
    await chooseThrough(page, x.camera, photo);
    await cropAndConfirm(page, x, "free");
    await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
    await chooseThrough(page, x.chooseFile, pdf);
    await page.locator('[data-slot="id_card"] [data-preview="pdf"]').getByText("Carte-Grise.PDF").waitFor();
    // A dismissed sheet leaves the card as it was; a second file replaces the first at once.
    await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
    // The position is counted from the sheet element's own top left corner, so this taps beside
    // the choices and not on one of them.
    await page.locator("[data-pick-sheet]").click({ position: { x: 20, y: 20 } });
    await page.locator("[data-pick-sheet]").waitFor({ state: "detached" });
    await page.locator('[data-slot="id_card"] [data-preview="pdf"]').waitFor();
    // The card names on the page differ from the stored types: the slot vehicle_registration is
    // saved as registration, and driver_license as license.
    const registration = page.locator('[data-slot="vehicle_registration"]');
    await page.getByRole("button", { name: `${x.registration}: ${x.pick}` }).click();
    // The spread makes a copy with another name, which leaves the shared pdf fixture unchanged for
    // the other tests.
    await chooseThrough(page, x.chooseFile, { ...pdf, name: "first.pdf" });
    await registration.getByText("first.pdf").waitFor();
    await page.getByRole("button", { name: `${x.registration}: ${x.pick}` }).click();
    await chooseThrough(page, x.chooseFile, { ...photo, name: "registration.png" });
    await registration.locator('[data-preview="image"]').waitFor();
    expect(await registration.getByText("first.pdf").count()).toBe(0);

    // Each document gets a different month, so an expiry stored with the wrong document shows up
    // in the comparison at the end.
    const licenceExpiry = expiryIn();
    const idExpiry = expiryIn(1);
    const registrationExpiry = expiryIn(2);
    await pickExpiry(page, x, x.driverLicense, licenceExpiry);
    await pickExpiry(page, x, x.idCard, idExpiry, 1);
    await pickExpiry(page, x, x.registration, registrationExpiry, 2);
    // The card shows day/month/year, for example 15/01/2030, while the picker and the backend use
    // the year-first form of wire.
    const shown = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
    await page.locator('[data-slot="id_card"]').getByText(shown(idExpiry)).waitFor();

    await page.getByText(x.terms).click();
    await page.getByRole("button", { name: x.signUp }).click();
    await finishWithDialog(page, x);

    // The backend keeps each document only under its part name documents[...], and its expiry
    // only under documents_expiry[...].
    const { driver, documents } = storedDriver(email);
    // Only the listed columns are compared. The name was typed with two spaces on each side, so
    // this also proves that the entries are trimmed before they are stored.
    expect(driver).toMatchObject({
      name: "Amina Hassan",
      phone: "+253 77 12 34 56",
      address: "Rue de Venise, Djibouti",
      vehicle_type: "car",
      license_number: "DJ-4471",
      waafi_personal_account: "771234567890",
      waafi_personal_name: "Amina H.",
      status: "pending",
    });
    expect(driver?.avatar_path).toBeTruthy();
    // The order follows the query's sort by type. The licence went through the cropper and is
    // stored as JPEG, while the registration, picked as a file without cropping, keeps its PNG
    // type.
    expect(documents).toEqual([
      { document_type: "id_card", expiry_date: wire(idExpiry), mime_type: "application/pdf" },
      { document_type: "license", expiry_date: wire(licenceExpiry), mime_type: "image/jpeg" },
      { document_type: "registration", expiry_date: wire(registrationExpiry), mime_type: "image/png" },
    ]);
    await context.close();
  });

  it("a motorcycle driver registers in Arabic; a licence picked for a car is not sent", async () => {
    const x = texts.ar;
    const email = "moto.driver@example.dj";
    const { page, context } = await h.newPage({ lang: "ar" });
    await page.goto("/register");
    // Waits for the layout to turn right-to-left, which shows that Arabic is in force before
    // fields are looked up by their Arabic labels.
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await fillPersonal(page, x, email);

    await page.getByRole("button", { name: x.addPhoto }).click();
    await chooseThrough(page, x.camera, photo);
    await cropAndConfirm(page, x, "square");
    // A car first, with its licence picked, then the motorcycle.
    await page.getByRole("button", { name: x.car }).click();
    await page.getByLabel(x.license, { exact: true }).fill("M-88");
    await page.getByRole("button", { name: x.next }).nth(1).click();
    await page.getByRole("button", { name: `${x.driverLicense}: ${x.pick}` }).click();
    await chooseThrough(page, x.chooseFile, pdf);
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("button", { name: x.motorcycle }).click();
    await page.getByRole("button", { name: x.next }).nth(1).click();
    // The motorcycle has no card for a driving licence, so the file picked a moment ago can no
    // longer be seen or removed by the driver. That is why the stored rows are checked at the end.
    expect(await page.locator('[data-slot="driver_license"]').count()).toBe(0);

    await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
    await chooseThrough(page, x.gallery, photo);
    await cropAndConfirm(page, x, "free");
    const idExpiry = expiryIn();
    // The ID card with its expiry is enough here: sign-up goes through with no vehicle
    // registration picked.
    await pickExpiry(page, x, x.idCard, idExpiry);
    await page.getByText(x.terms).click();
    await page.getByRole("button", { name: x.signUp }).click();
    await finishWithDialog(page, x);

    // The licence picked while "car" was chosen never reached the backend.
    const { driver, documents } = storedDriver(email);
    // The licence number typed while the car was chosen is kept after the change of vehicle; only
    // the licence document is dropped.
    expect(driver).toMatchObject({ vehicle_type: "motorcycle", license_number: "M-88", status: "pending" });
    expect(driver?.avatar_path).toBeTruthy();
    // The full list is compared, so a leftover licence row would fail the test.
    expect(documents).toEqual([
      { document_type: "id_card", expiry_date: wire(idExpiry), mime_type: "image/jpeg" },
    ]);
    await context.close();
  });

  it("an e-mail already taken brings the wizard back to step 0 with the message under the field", async () => {
    const x = texts.fr;
    const { page, context } = await h.newPage();
    await page.goto("/register");
    // The rules of step 0 first: nothing typed, nothing moves.
    await page.getByRole("button", { name: x.next }).first().click();
    // The form has six fields, but only five show exactly this text, so the exact match and the
    // number belong together. Rewording one of the messages changes the count.
    expect(await page.locator('[data-step="0"]').getByText("Requis", { exact: true }).count()).toBe(5);
    // This address already belongs to a driver in the database. The form itself has nothing
    // against it, so the refusal comes only once the whole registration is sent.
    await fillPersonal(page, x, "active@korvello.test");
    // Step 1 lets the driver pass with no photo, vehicle or licence number entered.
    await page.getByRole("button", { name: x.next }).nth(1).click();
    await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
    await chooseThrough(page, x.chooseFile, pdf);
    await pickExpiry(page, x, x.idCard, expiryIn());
    await page.getByText(x.terms).click();
    await page.getByRole("button", { name: x.signUp }).click();

    const emailField = page.getByLabel(x.email, { exact: true });
    // A step that is not the current one carries the inert attribute. Its removal from step 0
    // means that the wizard has come back there.
    await page.waitForFunction(() => !document.querySelector('[data-step="0"]')?.hasAttribute("inert"));
    // The message is found through the field's own description, which proves that it is tied to
    // the e-mail field and not merely somewhere on the page.
    const errorId = await emailField.getAttribute("aria-describedby");
    expect(errorId).toBeTruthy();
    // The attribute form takes the id as plain text; a # selector would need escaping for
    // characters such as a colon.
    const message = (await page.locator(`[id="${errorId}"]`).textContent()) ?? "";
    expect(message).toMatch(/utilisé|pris|existe/i);
    // The same text must also appear as an alert. Its first 12 characters are enough to find it,
    // and the match above has already ruled out an empty message.
    await page
      .getByRole("alert")
      .filter({ hasText: message.slice(0, 12) })
      .first()
      .waitFor();
    expect(await page.getByText(x.stepPersonal).count()).toBeGreaterThan(0);
    // The refused registration must leave the existing account as it was.
    expect(storedDriver("active@korvello.test").driver?.status).toBe("active");
    await context.close();
  });

  // Each case breaks one rule only. The first is a real PDF followed by 8 MiB of zero bytes, so it
  // exceeds the limit by the size of the PDF itself. The second is small and named .pdf but begins
  // with GIF bytes, so it is refused only if the content is examined.
  it.each([
    [
      "a file over 8 MB",
      { ...pdf, name: "scan-lourd.pdf", buffer: Buffer.concat([pdf.buffer, Buffer.alloc(8 * 1024 * 1024)]) },
      "Carte d'identité : le fichier dépasse 8 Mo. Choisissez-en un plus léger.",
    ],
    [
      "a file that is no JPEG, PNG or PDF inside",
      { ...pdf, name: "scan.pdf", buffer: Buffer.from("GIF89a, not a document") },
      "Carte d'identité : choisissez un fichier JPEG, PNG ou PDF.",
    ],
  ])(
    "%s is refused when it is picked, naming the document; the card stays empty",
    async (_, file, message) => {
      const x = texts.fr;
      const { page, context } = await h.newPage();
      // Set up before the page is opened so that no request is missed. The list is checked at the
      // end, when it must still be empty.
      const uploads = registrationRequests(page);
      await page.goto("/register");
      await fillPersonal(page, x, "picky@example.dj");
      await page.getByRole("button", { name: x.next }).nth(1).click();
      await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
      await chooseThrough(page, x.chooseFile, file);
      await page.getByRole("alert").filter({ hasText: message }).waitFor();
      // The refusal is already on screen here, so a count of zero means that the card was left
      // empty and not that it is still loading.
      expect(await page.locator('[data-slot="id_card"] [data-preview]').count()).toBe(0);
      // A sound file is kept.
      await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
      await chooseThrough(page, x.chooseFile, pdf);
      await page.locator('[data-slot="id_card"] [data-preview="pdf"]').waitFor();
      expect(uploads).toEqual([]);
      await context.close();
    },
  );

  it("a photo the cropper cannot read says so and offers another pick", async () => {
    const x = texts.ar;
    const { page, context } = await h.newPage({ lang: "ar" });
    await page.goto("/register");
    await fillPersonal(page, x, "photo.retry@example.dj");
    await page.getByRole("button", { name: x.addPhoto }).click();
    await chooseThrough(page, x.gallery, brokenPhoto);
    const cropper = page.getByRole("dialog", { name: "Recadrer l'image" });
    await cropper.getByRole("alert").filter({ hasText: "تعذّرت قراءة هذه الصورة." }).waitFor();
    // The wait for the file chooser has to start before the click that opens it; started
    // afterwards, it could miss the event and time out.
    const chooser = page.waitForEvent("filechooser");
    await cropper.getByRole("button", { name: "اختر صورة أخرى" }).click();
    await (await chooser).setFiles(photo);
    // The new picture goes through the same square crop as a photo that worked the first time.
    await cropAndConfirm(page, x, "square");
    await page.locator('[data-step="1"] [data-preview="image"]').waitFor();
    await context.close();
  });

  // Both languages run the same steps; only the two expected messages differ.
  it.each([
    ["fr", "Maximum 120 caractères", "Maximum 255 caractères"],
    ["ar", "120 حرفاً كحد أقصى", "255 حرفاً كحد أقصى"],
  ] as const)(
    "the backend's field limits are checked on step 0 (%s)",
    async (lang, nameMessage, addressMessage) => {
      const x = texts[lang];
      const { page, context } = await h.newPage({ lang });
      const uploads = registrationRequests(page);
      await page.goto("/register");
      // Stays on step 0, since two of the valid entries are replaced by ones that are too long
      // before the button is pressed.
      await fillPersonal(page, x, "limits@example.dj", { next: false });
      const name = page.getByLabel(x.name, { exact: true });
      const address = page.getByLabel(x.address, { exact: true });
      await name.fill("N".repeat(121));
      // 40 times 4 characters, a line break and 11 times 9 characters make 260. Even without the
      // trailing space it is 259, over the limit of 255, and the line break makes sure the field
      // has to show more than one line.
      await address.fill(`${"Rue ".repeat(40)}\n${"Quartier ".repeat(11)}`);
      // A long address grows the field: every line shows, none slides under the label.
      const layout = await address.evaluate((el) => {
        const field = el as HTMLTextAreaElement;
        const label = document.querySelector(`label[for="${field.id}"]`)?.getBoundingClientRect();
        const textTop =
          field.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(field).paddingTop);
        // textTop is where the first line of text begins, below the field's top padding. A missing
        // label gives NaN, and since no comparison with NaN holds, the test then fails instead of
        // passing unnoticed.
        return {
          labelBottom: label?.bottom ?? Number.NaN,
          textTop,
          hidden: field.scrollHeight - field.clientHeight,
        };
      });
      expect(layout.labelBottom).toBeLessThanOrEqual(layout.textTop + 0.5);
      // The hidden part is the height of the text that would have to be scrolled to; one pixel is
      // allowed for rounding.
      expect(layout.hidden).toBeLessThanOrEqual(1);
      await page.getByRole("button", { name: x.next }).first().click();
      const step0 = page.locator('[data-step="0"]');
      await step0.getByText(nameMessage, { exact: true }).waitFor();
      await step0.getByText(addressMessage, { exact: true }).waitFor();
      // Step 0 is still the current one, so the two messages also stopped the wizard.
      expect(await step0.getAttribute("inert")).toBeNull();
      // At the limit, the wizard moves on.
      await name.fill("N".repeat(120));
      // Exactly 120 and 255 characters have to pass: the limits are inclusive, and the lengths
      // tested are 121 against 120 and 259 or more against 255.
      await address.fill("A".repeat(255));
      await page.getByRole("button", { name: x.next }).first().click();
      await page.waitForFunction(() => !document.querySelector('[data-step="1"]')?.hasAttribute("inert"));
      expect(uploads).toEqual([]);
      await context.close();
    },
  );

  // Runs the whole road with only the ID card picked, and shows that the password typed in the
  // wizard is the one that signs in afterwards.
  it("a new driver registers, verifies the e-mail, is approved and signs in", async () => {
    const x = texts.fr;
    const email = "new.courier@example.dj";
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await page.getByRole("button", { name: "S'inscrire" }).click();
    await page.waitForURL((u) => u.pathname === "/register");
    await fillPersonal(page, x, email);
    await page.getByRole("button", { name: x.next }).nth(1).click();
    await page.getByRole("button", { name: `${x.idCard}: ${x.pick}` }).click();
    await chooseThrough(page, x.chooseFile, pdf);
    await pickExpiry(page, x, x.idCard, expiryIn());
    await page.getByText(x.terms).click();
    await page.getByRole("button", { name: x.signUp }).click();
    await finishWithDialog(page, x);

    // The code is read from the backend's development mailbox. The address is encoded because it
    // becomes part of the path.
    const mail = await page.request.get(`/dev/mail/${encodeURIComponent(email)}`);
    const code = ((await mail.json()) as { data: { latest: { verify_email: string | null } } }).data.latest
      .verify_email;
    expect(code).toBeTruthy();
    await page.getByLabel("Code de vérification").fill(code ?? "");
    await page.getByRole("button", { name: "Vérifier", exact: true }).click();
    await page.waitForURL((u) => u.pathname === "/login");

    // Approval comes after verification and before the login. A verified driver who is not
    // approved lands on the pending screen instead of the dashboard.
    const approved = await page.request.post(`/dev/drivers/${encodeURIComponent(email)}/approve`);
    expect(approved.ok()).toBe(true);
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.waitForURL((u) => u.pathname === "/dashboard");
    await context.close();
  });
});
