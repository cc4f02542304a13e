/*
 * Drives the sign-in screen through its fields and buttons, with the router in memory, a fake
 * platform and a stubbed session controller. `renderLogin` builds all of this and returns the
 * handles; a test then sets the outcome of the stubs, submits, and looks at the calls made, the
 * message shown or the router's location. Outcomes have to be set between rendering and the tap,
 * since the stubs are created anew by each `renderLogin`. The locale is French, so elements are
 * found by their French labels.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  AppExceptionValidation,
  appExceptionEmailNotVerified,
  appExceptionUnauthorized,
} from "../core/errors";
import { TokenStorage } from "../core/tokenStorage";
import { createFakePlatform } from "../platform/fakes";
import { BiometricProvider } from "../providers/biometricProvider";
import type { AuthState } from "../providers/sessionController";
import { createMemoryRouter, RouterProvider } from "../router/testing";
import { BiometricService } from "../services/biometricService";
import { type Services, ServicesProvider } from "../services/registry";
import { SnackbarHost } from "../widgets/SnackbarHost";
import LoginScreen from "./LoginScreen";

/**
 * `fingerprint` only decides whether the fake device reports biometrics as available. The
 * preference is stored as enabled either way, so tests with and without the option differ in the
 * device alone.
 */
async function renderLogin({ fingerprint = false } = {}) {
  const platform = createFakePlatform();
  const tokenStorage = new TokenStorage(platform.secureStore);
  platform.biometrics.setAvailable(fingerprint);
  await platform.preferences.set("biometric_login_enabled", "true");
  const biometricProvider = new BiometricProvider(
    tokenStorage,
    new BiometricService(platform.biometrics, platform.preferences),
  );
  // Runs after the device's answer and the preference are set, so both are in place when the
  // provider starts.
  await biometricProvider.init();
  // `state` is a plain field that tests overwrite to play the session's status after a sign-in.
  // Both methods succeed and leave it alone unless a test replaces them.
  const sessionController = {
    state: "unauthenticated" as AuthState,
    login: vi.fn(async (_email: string, _password: string) => {}),
    restoreSession: vi.fn(async () => {}),
  };
  // The cast hides that only these services exist: if the screen starts to read another one, it
  // gets undefined here until it is added.
  const services = {
    platform,
    tokenStorage,
    biometricProvider,
    sessionController,
    localeProvider: { locale: "fr" },
  } as unknown as Services;
  // The second route is a bare stand-alone paragraph, so a redirect to it needs nothing from the
  // real verification screen.
  const router = createMemoryRouter(
    [
      { path: "/login", element: <LoginScreen /> },
      { path: "/verify-email", element: <p>verification screen</p> },
    ],
    { initialEntries: ["/login"] },
  );
  render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
      <SnackbarHost />
    </ServicesProvider>,
  );
  // The first lookup waits for the form to appear; the ones after it can then read at once.
  const email = await screen.findByLabelText("Adresse e-mail");
  const password = screen.getByLabelText("Mot de passe");
  const submit = screen.getByRole("button", { name: "Se connecter" });
  return { platform, tokenStorage, sessionController, email, password, submit, router };
}

async function signIn(login: Awaited<ReturnType<typeof renderLogin>>) {
  fireEvent.change(login.email, { target: { value: "a@b.dj" } });
  fireEvent.change(login.password, { target: { value: "pw" } });
  // The async `act` lets the promises started by the click settle and the resulting state be
  // drawn, so callers can check the outcome right after.
  await act(async () => fireEvent.click(login.submit));
}

describe("LoginScreen", () => {
  it("draws the language chip's flag and the greeting's wave, with no emoji for the font fallback to look up", async () => {
    await renderLogin();
    const chip = screen.getByRole("button", { name: "Langue / Language / لغة" });
    expect(chip.querySelector("svg")).not.toBeNull();
    // The button is found by its accessible name although it has no text at all, so the name has
    // to come from a label.
    expect(chip.textContent).toBe("");
    const greeting = screen.getByRole("heading", { level: 1, name: "Bon retour ! 👋" });
    // Only the heading's own text nodes are joined. The accessible name above still contains the
    // wave, but a wave typed as plain text would turn up here and fail the comparison.
    const drawnText = [...greeting.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
    expect(drawnText.map((n) => n.textContent).join("")).toBe("Bon retour ! ");
  });

  it("sends the e-mail trimmed and the password as typed", async () => {
    const { sessionController, email, password, submit } = await renderLogin();
    fireEvent.change(email, { target: { value: "  active@korvello.test " } });
    fireEvent.change(password, { target: { value: " Driver123! " } });
    await act(async () => fireEvent.click(submit));
    // Spaces around a password may belong to it, so they have to arrive unchanged, unlike those
    // around the address.
    expect(sessionController.login).toHaveBeenCalledWith("active@korvello.test", " Driver123! ");
  });

  it("sends nothing while a field is invalid and shows the field's message", async () => {
    const { sessionController, password, submit } = await renderLogin();
    // The password is filled in and the e-mail left empty, so the missing e-mail is what has to
    // stop the submit.
    fireEvent.change(password, { target: { value: "x" } });
    await act(async () => fireEvent.click(submit));
    expect(screen.getByText("L'e-mail est requis")).toBeTruthy();
    expect(sessionController.login).not.toHaveBeenCalled();
  });

  it("shows the first field message of a refused sign-in and keeps the entries", async () => {
    const { sessionController, email, password, submit } = await renderLogin();
    // Two messages for one field and a global one: the alert must hold exactly the first field
    // message, not a joined text or "Global.".
    sessionController.login.mockRejectedValueOnce(
      new AppExceptionValidation({ email: ["Saisissez une adresse e-mail valide.", "Autre."] }, "Global."),
    );
    fireEvent.change(email, { target: { value: "a@b" } });
    fireEvent.change(password, { target: { value: "pw" } });
    await act(async () => fireEvent.click(submit));
    expect(screen.getByRole("alert").textContent).toBe("Saisissez une adresse e-mail valide.");
    expect((email as HTMLInputElement).value).toBe("a@b");
  });

  it("says that the e-mail or password is wrong when the sign-in is answered 401", async () => {
    const login = await renderLogin();
    login.sessionController.login.mockRejectedValueOnce(appExceptionUnauthorized);
    await signIn(login);
    expect(screen.getByRole("alert").textContent).toBe("E-mail ou mot de passe incorrect.");
  });

  // The three rows reach the same status by different ways: `login` resolves, `login` rejects, or
  // `restoreSession` resolves. The second shows that the screen has to open the verification route
  // on that rejection too.
  it.each([
    ["a password sign-in answered 200", "password", async () => {}],
    [
      "a password sign-in answered 403",
      "password",
      async () => {
        throw appExceptionEmailNotVerified;
      },
    ],
    ["a fingerprint sign-in", "fingerprint", async () => {}],
  ] as const)("opens the verification screen when %s ends unverified", async (_name, how, outcome) => {
    const login = await renderLogin({ fingerprint: how === "fingerprint" });
    // The status changes before the outcome, so it is already "emailNotVerified" when the promise
    // settles, whether it resolves or rejects.
    const unverified = async () => {
      login.sessionController.state = "emailNotVerified";
      await outcome();
    };
    // Both stubs are prepared, and the way of signing in decides which one is used.
    login.sessionController.login.mockImplementationOnce(unverified);
    login.sessionController.restoreSession.mockImplementationOnce(unverified);
    if (how === "password") await signIn(login);
    else {
      // A fingerprint sign-in needs a stored token as well as an accepted prompt; without the
      // token the screen asks for a password instead, as the last test shows.
      await login.tokenStorage.saveBiometricToken("bio");
      login.platform.biometrics.setNextResult(true);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: /empreinte/ })));
    }
    // Polls because the navigation may come after the tap's `act` has ended. `router.state` reads
    // the history afresh on each attempt.
    await vi.waitFor(() => expect(login.router.state.location.pathname).toBe("/verify-email"));
  });

  it("stays on the sign-in screen when a sign-in of an unverified driver fails otherwise", async () => {
    const login = await renderLogin();
    // The status is already unverified before the tap, so it alone must not open the verification
    // screen: a 401 keeps the driver here, where the rejection in the table above moves on.
    login.sessionController.state = "emailNotVerified";
    login.sessionController.login.mockRejectedValueOnce(appExceptionUnauthorized);
    await signIn(login);
    expect(login.router.state.location.pathname).toBe("/login");
  });

  it("offers the fingerprint only on a device that can check it", async () => {
    await renderLogin({ fingerprint: false });
    // The preference is enabled here as well, so the button is missing because of the device.
    expect(screen.queryByRole("button", { name: /empreinte/ })).toBeNull();
  });

  it("asks for a password sign-in first when no biometric token is stored, without a prompt", async () => {
    // `renderLogin` stores no biometric token, which is all this case needs.
    const { platform, sessionController } = await renderLogin({ fingerprint: true });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /empreinte/ })));
    expect(
      await screen.findByText(
        "Veuillez d'abord vous connecter avec votre mot de passe pour activer la biométrie.",
      ),
    ).toBeTruthy();
    // The token has to be looked up before the sensor is used: the fake records no prompt, and no
    // session is restored.
    expect(platform.biometrics.prompts).toEqual([]);
    expect(sessionController.restoreSession).not.toHaveBeenCalled();
  });
});
