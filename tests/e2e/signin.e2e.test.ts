// Sign-in, fingerprint sign-in, the account-status screens, e-mail verification and password
// recovery, in the real build against the reference backend.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { issueToken } from "../../server/accounts/tokens";
import { DEMO_PASSWORD as PASSWORD } from "../../server/seed/store";
import { setupHarness } from "./harness";
import { driverId } from "./session";

const h = setupHarness();

/**
 * Compares only the path, so a query string added to the address does not matter.
 */
const pathOf = (url: URL) => url.pathname;

/** The app's web stores: the secure store and the preferences live in localStorage. */
const SECURE = "capacitor-storage_";
/**
 * The prefixes are joined with the plain key, for example "capacitor-storage_" and "auth_token",
 * to reach the entries that the app itself reads and writes.
 */
const PREFS = "CapacitorStorage.";

/**
 * Finds the fields in all three languages, but the button's text is French unless the caller
 * passes another. The anchored patterns keep the match to the whole label. It returns right after
 * the click, so the caller waits for the route or the message it expects.
 */
async function signIn(page: Page, email: string, password = PASSWORD, button = "Se connecter") {
  await page.getByLabel(/^(Adresse e-mail|Email address|البريد الإلكتروني)$/).fill(email);
  await page.getByLabel(/^(Mot de passe|Password|كلمة المرور)$/).fill(password);
  await page.getByRole("button", { name: button, exact: true }).click();
}

/**
 * Reads the newest code of the given kind and fails with a clear error when there is none. It does
 * not wait for a mail, so it should be called only after the page has confirmed the sending.
 */
async function mailCode(page: Page, email: string, kind: "verify_email" | "reset_password"): Promise<string> {
  const answer = await page.request.get(`/dev/mail/${encodeURIComponent(email)}`);
  const body = (await answer.json()) as { data: { latest: Record<string, string | null> } };
  const code = body.data.latest[kind];
  if (!code) throw new Error(`no ${kind} mail for ${email}`);
  return code;
}

/** A fresh session token of the demo driver. */
const tokenOf = (email: string) => issueToken(h.server.ctx, driverId(h.server, email)).token;

/** Stores a session for the driver before the app's first start (not again on reloads). */
async function seedSession(context: BrowserContext, email: string): Promise<string> {
  const token = tokenOf(email);
  // The script runs at every page load, before the app's own code. The mark in sessionStorage
  // outlasts a reload of the tab, so a token that the app has removed on sign-out is not put back.
  // Key and value are passed as an argument because the function runs in the browser and cannot
  // see the variables here.
  await context.addInitScript(
    ({ key, value }) => {
      if (!sessionStorage.getItem("seeded")) localStorage.setItem(key, value);
      sessionStorage.setItem("seeded", "1");
    },
    { key: `${SECURE}auth_token`, value: token },
  );
  return token;
}

/** A device whose fingerprint reader is enrolled, with fingerprint sign-in switched on. */
async function fingerprintDevice(context: BrowserContext, biometricToken?: string) {
  // Unlike seedSession, this sets everything again at each page load. Without a token only the
  // switch is stored, which is the state of a driver who has no copy of the session on the device.
  await context.addInitScript(
    ({ token, secure, prefs }) => {
      (window as unknown as DeviceWindow).__korvelloDevice = { biometrics: { available: true } };
      localStorage.setItem(`${prefs}biometric_login_enabled`, "true");
      if (token) localStorage.setItem(`${secure}biometric_token`, token);
    },
    { token: biometricToken ?? null, secure: SECURE, prefs: PREFS },
  );
}

/** The browser's fingerprint controls (see src/platform/biometrics.ts). */
interface DeviceWindow {
  /**
   * All parts are optional because the test sets only available before the start; lastReason and
   * setNextResult are there once the app's own code has added them.
   */
  __korvelloDevice?: {
    biometrics?: {
      available?: boolean;
      lastReason?: string | null;
      setNextResult?(...results: boolean[]): void;
    };
  };
}

/** Queues the answer of the next fingerprint prompt: true recognises the driver, false cancels. */
async function nextFinger(page: Page, recognised: boolean) {
  // Needs a loaded page and has to come before the click that opens the prompt. If the controls
  // are not there, the optional calls do nothing and raise no error.
  await page.evaluate((r) => {
    (window as unknown as DeviceWindow).__korvelloDevice?.biometrics?.setNextResult?.(r);
  }, recognised);
}

/**
 * Gives the text of the last fingerprint prompt, or null when there has been none, which lets a
 * test prove that no prompt was opened.
 */
const lastPromptReason = (page: Page) =>
  page.evaluate(() => (window as unknown as DeviceWindow).__korvelloDevice?.biometrics?.lastReason ?? null);

/**
 * Skips alert elements that are on the page but empty. Reading the text of this locator therefore
 * waits until a message has actually been filled in.
 */
const errorBox = (page: Page) => page.getByRole("alert").filter({ hasNotText: /^$/ }).first();

describe("password sign-in", () => {
  // The same form and password for four accounts in different states; the state alone decides
  // which screen follows.
  it.each([
    ["active@korvello.test", "/dashboard"],
    ["pending@korvello.test", "/pending"],
    ["banned@korvello.test", "/banned"],
    ["unverified@korvello.test", "/verify-email"],
  ])("%s lands on %s", async (email, target) => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await signIn(page, email);
    await page.waitForURL((u) => pathOf(u) === target);
    await context.close();
  });

  it("shows the field rules and sends nothing while they fail", async () => {
    const { page, context } = await h.newPage();
    const logins: string[] = [];
    // Listens from before the page is opened, so a login request at any moment of the test would
    // be recorded.
    page.on("request", (r) => {
      if (r.url().endsWith("/auth/login")) logins.push(r.url());
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.getByText("L'e-mail est requis").waitFor();
    await page.getByText("Le mot de passe est requis").waitFor();
    // There is no @ in this address, and that is enough for the form to refuse it by itself.
    await page.getByLabel("Adresse e-mail").fill("driver.korvello.test");
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.getByText("E-mail invalide").waitFor();
    expect(logins).toEqual([]);
    await context.close();
  });

  it("a wrong password says so and keeps the entries", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await signIn(page, "active@korvello.test", "wrong-password");
    // Reading the text waits for the alert to appear, so no separate wait is needed after signIn.
    await expect(errorBox(page).textContent()).resolves.toBe("E-mail ou mot de passe incorrect.");
    expect(await page.getByLabel("Adresse e-mail").inputValue()).toBe("active@korvello.test");
    expect(await page.getByLabel("Mot de passe", { exact: true }).inputValue()).toBe("wrong-password");
    expect(new URL(page.url()).pathname).toBe("/login");
    await context.close();
  });

  it("a refused address (422) shows the backend's first field message", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    // With its @ this address gets past the form, unlike the one without it in the field-rule
    // test, so the refusal is the backend's own.
    await signIn(page, "driver@");
    await expect(errorBox(page).textContent()).resolves.toBe("Saisissez une adresse e-mail valide.");
    await context.close();
  });

  it("an injected 422 without field messages shows its own text; a lost connection the network text", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    // Makes the backend answer the login with 422 and no field messages, so the page has to fall
    // back on the general text of the answer.
    await page.request.post("/dev/faults", {
      data: { pattern: "/auth/login", kind: "error", status: 422 },
    });
    await signIn(page, "active@korvello.test");
    await expect(errorBox(page).textContent()).resolves.toBe("Injected failure.");
    // Removed before the next part, which needs the request to fail on the way and not through an
    // answer of the backend.
    await page.request.delete("/dev/faults");

    await page.route("**/api/v1/driver/auth/login", (route) => route.abort("internetdisconnected"));
    // Pressed without filling anything in again: the entries are still there after the failed
    // attempt.
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.getByText("Impossible de se connecter au serveur.").waitFor();
    await context.close();
  });

  it.each([
    ["en", "ltr", "Sign in", "Incorrect e-mail or password."],
    ["ar", "rtl", "تسجيل الدخول", "البريد الإلكتروني أو كلمة المرور غير صحيحة."],
  ] as const)("in %s: a wrong password, then the right one", async (lang, dir, button, wrong) => {
    const { page, context } = await h.newPage({ lang });
    await page.goto("/login");
    await page.getByRole("button", { name: button, exact: true }).waitFor();
    expect(await page.getAttribute("html", "dir")).toBe(dir);
    // The translated button text has to be handed over, since the default is the French one.
    await signIn(page, "active@korvello.test", "nope", button);
    await expect(errorBox(page).textContent()).resolves.toBe(wrong);
    // Filling replaces the old entries, so the second attempt starts from the same screen with the
    // error still showing.
    await signIn(page, "active@korvello.test", PASSWORD, button);
    await page.waitForURL(/\/dashboard$/);
    await context.close();
  });

  it("the language chip switches the login screen to another language", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await page.getByRole("button", { name: "Langue / Language / لغة" }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /English/ })
      .click();
    await page.getByRole("heading", { name: "Sign in to your account" }).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("en");
    await context.close();
  });
});

describe("account-status screens", () => {
  it("pending: 'Se connecter' signs out to an empty login form", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await signIn(page, "pending@korvello.test");
    await page.waitForURL(/\/pending$/);
    await page.getByRole("heading", { name: "En attente d'approbation" }).waitFor();
    // The guard keeps the driver here, wherever the history leads.
    await page.evaluate(() => {
      // Calling pushState changes the address without telling the page, so the popstate event is
      // sent by hand to make the router look at the new path.
      history.pushState(null, "", "/dashboard");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.waitForURL(/\/pending$/);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForURL(/\/login$/);
    // Signing out also clears what was typed: the driver's address must not be left in the form.
    expect(await page.getByLabel("Adresse e-mail").inputValue()).toBe("");
    await context.close();
  });

  it("banned: the support contact opens the store's link, and 'Se déconnecter' goes to login", async () => {
    const { page, context } = await h.newPage();
    // Replaces window.open before the app starts and writes down each address. Nothing is really
    // opened, and the list can be read from the test afterwards.
    await context.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    await seedSession(context, "banned@korvello.test");
    await page.goto("/");
    await page.waitForURL(/\/banned$/);
    await page.getByRole("button", { name: "Contacter le support" }).click();
    // Polls because the link may be opened a moment after the click.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(["tel:+25321000000"]);
    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.waitForURL(/\/login$/);
    // The token must be gone from the secure store and not only from the screen; left there, the
    // next start would find a session again.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${SECURE}auth_token`)).toBeNull();
    await context.close();
  });
  // The Arabic text wraps the number in the direction marks U+2066 and U+2069, which keep the plus
  // sign in front of the digits inside right-to-left text. They are part of the message and have
  // to match.
  it.each([
    ["fr", "Contacter le support", "Impossible d'ouvrir le contact du support. Contact : +25321000000"],
    ["en", "Contact support", "The support contact could not be opened. Contact: +25321000000"],
    ["ar", "تواصل مع الدعم", "تعذّر فتح وسيلة التواصل مع الدعم. للتواصل: \u2066+25321000000\u2069"],
  ] as const)(
    "banned (%s): a support link that nothing can open is said in a snackbar, with the contact",
    async (lang, button, message) => {
      const { page, context } = await h.newPage({ lang });
      await context.addInitScript(() => {
        // Throwing stands for a device that has no app for the link; the page must catch it and
        // show the contact as text.
        window.open = () => {
          throw new Error("no handler for this link");
        };
      });
      await seedSession(context, "banned@korvello.test");
      await page.goto("/");
      await page.waitForURL(/\/banned$/);
      await page.getByRole("button", { name: button }).click();
      await expect(page.getByRole("alert").textContent()).resolves.toBe(message);
      await context.close();
    },
  );
});

describe("fingerprint sign-in", () => {
  it("without a stored copy of the session asks for a password sign-in first, with no prompt", async () => {
    const { page, context } = await h.newPage();
    await fingerprintDevice(context);
    await page.goto("/login");
    await page.getByRole("button", { name: "Se connecter par empreinte" }).click();
    await page
      .getByText("Veuillez d'abord vous connecter avec votre mot de passe pour activer la biométrie.")
      .waitFor();
    // No reason was recorded, so the driver was sent to the password without being asked for a
    // finger first.
    expect(await lastPromptReason(page)).toBeNull();
    await context.close();
  });

  it("is not offered while the switch is off", async () => {
    const { page, context } = await h.newPage();
    // The reader is available but the preference is not stored, so the switch is the only thing
    // that differs from the test above.
    await context.addInitScript(() => {
      (window as unknown as DeviceWindow).__korvelloDevice = { biometrics: { available: true } };
    });
    await page.goto("/login");
    // The count below does not wait, so the form has to be on screen first; otherwise the button
    // could be missing only because nothing is drawn yet.
    await page.getByRole("button", { name: "Se connecter", exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "Se connecter par empreinte" }).count()).toBe(0);
    await context.close();
  });

  it("survives sign-out: a cancelled check stays on login, a recognised finger restores the session", async () => {
    const { page, context } = await h.newPage();
    // Switched on while signed in: the switch and a copy of the session token (what the
    // settings switch stores through BiometricProvider.toggle).
    const token = await seedSession(context, "pending@korvello.test");
    // The session and the fingerprint copy hold the same token, which is what allows the
    // comparisons after sign-out.
    await fingerprintDevice(context, token);
    await page.goto("/");
    await page.waitForURL(/\/pending$/);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForURL(/\/login$/);
    // Sign-out leaves this copy in place. Without it there would be nothing for the finger to
    // restore.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${SECURE}biometric_token`)).toBe(token);

    const fingerprint = page.getByRole("button", { name: "Se connecter par empreinte" });
    // The answer is queued before the button is pressed, because the prompt takes it as soon as it
    // opens.
    await nextFinger(page, false);
    await fingerprint.click();
    await page.getByText("Authentification biométrique annulée.").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");

    await nextFinger(page, true);
    await fingerprint.click();
    await page.waitForURL(/\/pending$/);
    expect(await lastPromptReason(page)).toBe("Utilisez votre empreinte digitale pour vous connecter");
    // It is the very token from before the sign-out, so the session was restored from the copy and
    // no new one was issued.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${SECURE}auth_token`)).toBe(token);
    await context.close();
  });

  it("an active driver's fingerprint opens the dashboard", async () => {
    const { page, context } = await h.newPage();
    // Only the fingerprint copy is stored and no current session, so the login screen opens and
    // the finger alone has to lead to the dashboard.
    await fingerprintDevice(context, tokenOf("active@korvello.test"));
    await page.goto("/login");
    await nextFinger(page, true);
    await page.getByRole("button", { name: "Se connecter par empreinte" }).click();
    await page.waitForURL(/\/dashboard$/);
    await context.close();
  });
});

describe("e-mail verification", () => {
  // This turns the seeded account into a verified one. The sign-in table above expects the same
  // account unverified, so on a shared database this test has to run after it.
  it("a blank or wrong code is refused; the mailed code verifies and leads to login", async () => {
    const email = "unverified@korvello.test";
    const { page, context } = await h.newPage();
    const verifications: string[] = [];
    page.on("request", (r) => {
      // Keeps the body of each verification request, both to prove that none was sent for a blank
      // code and to examine the last one.
      if (r.url().endsWith("/auth/verify-email")) verifications.push(r.postData() ?? "");
    });
    await page.goto("/login");
    await signIn(page, email);
    await page.waitForURL(/\/verify-email$/);

    // Spaces alone count as no code, so the rule has to look at the trimmed text.
    await page.getByLabel("Code de vérification").fill("   ");
    await page.getByRole("button", { name: "Vérifier" }).click();
    await page.getByText("Entrez le code de vérification").waitFor();
    expect(verifications).toEqual([]);

    await page.getByLabel("Entrez votre adresse e-mail").fill(email);
    await page.getByRole("button", { name: "Renvoyer l'e-mail" }).click();
    await page.getByText("E-mail de vérification envoyé.").waitFor();

    await page.getByLabel("Code de vérification").fill("000000-wrong");
    await page.getByRole("button", { name: "Vérifier" }).click();
    await page.getByText("Le code est invalide ou a expiré.").waitFor();

    // Read after the page has confirmed the resend, so the code is that of the latest mail.
    const code = await mailCode(page, email, "verify_email");
    await page.getByLabel("Code de vérification").fill(` ${code} `);
    await page.getByRole("button", { name: "Vérifier" }).click();
    await page.getByText("E-mail vérifié. Veuillez vous connecter.").waitFor();
    await page.waitForURL(/\/login$/);
    // The code was typed with a space on each side, and the body must hold it without them and
    // nothing besides. The last entry is taken because the wrong code was sent and recorded before
    // it.
    expect(JSON.parse(verifications.at(-1) ?? "{}")).toEqual({ token: code });

    // Verified, not yet approved.
    await signIn(page, email);
    await page.waitForURL(/\/pending$/);
    await context.close();
  });

  it("a lost connection shows the fixed French network text, also in English", async () => {
    const { page, context } = await h.newPage({ lang: "en" });
    await page.goto("/verify-email");
    // Only the resend request is cut off, and only after the page has loaded, so the screen itself
    // opens normally.
    await page.route("**/api/v1/driver/auth/resend-verification", (route) =>
      route.abort("internetdisconnected"),
    );
    await page.getByLabel("Enter your email address").fill("someone@korvello.test");
    await page.getByRole("button", { name: "Resend email" }).click();
    await page.getByText("Erreur de connexion. Vérifiez votre réseau.").waitFor();
    // The address stays in the field, so the driver can try again without typing it a second time.
    expect(await page.getByLabel("Enter your email address").inputValue()).toBe("someone@korvello.test");
    await context.close();
  });
});

describe("password recovery", () => {
  // The password of this account is changed for good, and no other test in this file signs in with
  // it.
  it("forgot, then the reset link with the mailed code, then the new password signs in", async () => {
    const email = "noareas@korvello.test";
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    await page.waitForURL(/\/forgot-password$/);
    await page.getByRole("button", { name: "Envoyer le lien" }).click();
    // An empty address must not lead to the confirmation. The wait for the same heading further
    // down proves that this text does appear after a real request.
    expect(await page.getByText("E-mail envoyé !").count()).toBe(0);
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByRole("button", { name: "Envoyer le lien" }).click();
    await page.getByRole("heading", { name: "E-mail envoyé !" }).waitFor();
    await page.getByRole("button", { name: "Retour à la connexion" }).click();
    await page.waitForURL(/\/login$/);

    // The mail's link opens the app on the reset route.
    const code = await mailCode(page, email, "reset_password");
    await page.goto(`/reset-password?email=${encodeURIComponent(email)}`);
    expect(await page.getByLabel("Adresse e-mail").inputValue()).toBe(email);
    await page.getByLabel("Code de réinitialisation").fill(code);
    await page.getByLabel("Mot de passe", { exact: true }).fill("NewSecret456!");
    // A second entry that differs must be stopped with a message, and the page must stay on the
    // reset route with the code still unused.
    await page.getByLabel("Confirmer le mot de passe").fill("Different789!");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByRole("alert").filter({ hasText: /./ }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe("/reset-password");

    // Only the confirmation is typed again; the address, the code and the new password have stayed
    // in the form.
    await page.getByLabel("Confirmer le mot de passe").fill("NewSecret456!");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByText("Mot de passe réinitialisé. Connectez-vous.").waitFor();
    await page.waitForURL(/\/login$/);
    // The old password is tried first, to prove that the reset replaced it and did not just add a
    // second one.
    await signIn(page, email, PASSWORD);
    await expect(errorBox(page).textContent()).resolves.toBe("E-mail ou mot de passe incorrect.");
    await signIn(page, email, "NewSecret456!");
    await page.waitForURL(/\/dashboard$/);
    await context.close();
  });

  it.each([
    ["fr", "Nouveau mot de passe"],
    ["ar", "كلمة مرور جديدة"],
  ] as const)(
    "/reset-password?email=x pre-fills the address (%s) and it stays editable",
    async (lang, title) => {
      const { page, context } = await h.newPage({ lang });
      await page.goto("/reset-password?email=x");
      await page.getByRole("heading", { name: title }).waitFor();
      const field = page.getByLabel(/^(Adresse e-mail|البريد الإلكتروني)$/);
      // The value is taken from the link as it stands, although "x" is no valid address; checking
      // it is left to the time of sending.
      expect(await field.inputValue()).toBe("x");
      await field.fill("x@korvello.test");
      expect(await field.inputValue()).toBe("x@korvello.test");
      await context.close();
    },
  );
});

// Screenshots for looking at by hand:
// SHOTS_DIR=/tmp/shots npx vitest run --project e2e tests/e2e/signin.e2e.test.ts -t screenshots
const shots = process.env.SHOTS_DIR;

describe.runIf(shots)("screenshots", () => {
  it.each(["fr", "ar", "en"] as const)("sign-in and status screens in %s", async (lang) => {
    const shoot = (page: Page, name: string) =>
      page.screenshot({ path: `${shots}/${name}-${lang}.png`, fullPage: true });
    // The third value is the driver whose session is stored first, or null for a screen that needs
    // none. The two status screens are reached through "/", where the app itself sends the driver
    // on.
    const screens = [
      ["verify", "/verify-email", null],
      ["forgot", "/forgot-password", null],
      ["reset", "/reset-password?email=driver%40korvello.test", null],
      ["pending", "/", "pending@korvello.test"],
      ["banned", "/", "banned@korvello.test"],
    ] as const;
    for (const [name, path, email] of screens) {
      // A new context for each screen keeps the stored session of one driver out of the next
      // picture.
      const { page, context } = await h.newPage({ lang });
      if (email) await seedSession(context, email);
      await page.goto(path);
      await page.locator("main").waitFor();
      await shoot(page, name);
      // This screen has a second state worth a picture, shown after the address is sent; the mail
      // icon tells that it has been reached in any language.
      if (name === "forgot") {
        await page.getByRole("textbox").fill("driver@korvello.test");
        await page.getByRole("textbox").press("Enter");
        await page.locator("[data-icon='mail-read']").waitFor();
        await shoot(page, "forgot-sent");
      }
      await context.close();
    }

    const { page, context } = await h.newPage({ lang });
    // Switches on the fingerprint option without a stored token, so that its button appears in the
    // login pictures.
    await fingerprintDevice(context);
    await page.goto("/login");
    await page.locator("main").waitFor();
    await shoot(page, "login");
    // Found by its place in the form and not by its text, so the same line works in all three
    // languages.
    const submit = page.locator("form button[aria-busy], form > button").first();
    await submit.click();
    await shoot(page, "login-invalid");
    // The login answer is delayed by 1500 ms, so the picture taken 300 ms after Enter catches the
    // form while it is busy.
    await page.request.post("/dev/faults", {
      data: { pattern: "/auth/login", kind: "latency", latency_ms: 1500 },
    });
    await page.locator("input[name=email]").fill("active@korvello.test");
    await page.locator("input[name=password]").fill("wrong");
    await page.locator("input[name=password]").press("Enter");
    await page.waitForTimeout(300);
    await shoot(page, "login-busy");
    // The wrong password brings the error once the delayed answer arrives, and the wait makes sure
    // that it is in the picture.
    await errorBox(page).waitFor();
    await shoot(page, "login-error");
    // The delay is kept by the backend and would also slow the logins of the next language.
    await page.request.delete("/dev/faults");
    await context.close();
  });
});
