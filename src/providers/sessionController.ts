import { useSyncExternalStore } from "react";
import {
  AppException,
  AppExceptionAccountBanned,
  AppExceptionAccountPending,
  AppExceptionEmailNotVerified,
  AppExceptionNetwork,
  AppExceptionServer,
  AppExceptionTimeout,
  AppExceptionUnreadable,
} from "../core/errors";
import type { StoredDriverFacts, TokenStorage } from "../core/tokenStorage";
import type { DriverUser } from "../models/driverUser";
import type { AuthRepository } from "../services/authRepository";
import type { DriverAvailabilityProvider } from "./driverAvailabilityProvider";
import { Observable } from "./observable";

export type AuthState = "unauthenticated" | "emailNotVerified" | "pendingApproval" | "banned" | "active";

/** The state an account's status and verification time stamp give (exact, case-sensitive). */
export function resolveAuthState(status: string, emailVerifiedAt: string | null | undefined): AuthState {
  if (status === "banned") return "banned";
  if (status === "active") return "active";
  if (emailVerifiedAt == null) return "emailNotVerified";
  return "pendingApproval";
}

/** Failures that say the backend could not be reached or could not answer, not that the session is bad. */
const isUnreachable = (error: unknown): boolean =>
  error instanceof AppExceptionUnreadable ||
  error instanceof AppExceptionNetwork ||
  error instanceof AppExceptionTimeout ||
  error instanceof AppExceptionServer;

export interface SessionSnapshot {
  readonly initialized: boolean;
  readonly busy: boolean;
  readonly state: AuthState;
}

/**
 * Knows whether somebody is signed in and what the account may do. The router listens to it:
 * every change re-runs the route guard, so sign-in and sign-out never navigate by themselves.
 */
export class SessionController extends Observable {
  initialized = false;
  busy = false;
  state: AuthState = "unauthenticated";
  /** The three fields as one value that changes identity on every notification. */
  snapshot: SessionSnapshot = { initialized: false, busy: false, state: "unauthenticated" };
  /** The settling of a restore whose answer came after start-up went on without it (tests wait on it). */
  lateRestore: Promise<void> = Promise.resolve();
  /** Counts sign-ins and sign-outs: a restore's late answer does not overrule one made after it. */
  private _generation = 0;

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly authRepository: AuthRepository,
    private readonly availability: DriverAvailabilityProvider,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  _resolveState(driver: DriverUser): AuthState {
    return resolveAuthState(driver.status, driver.emailVerifiedAt);
  }

  async _persistDriver(driver: DriverUser): Promise<void> {
    await this.tokenStorage.saveDriverInfo(
      driver.id,
      driver.name,
      driver.email,
      driver.status,
      driver.isAvailable,
      driver.emailVerifiedAt ?? null,
    );
  }

  private async adoptDriver(driver: DriverUser): Promise<AuthState> {
    await this._persistDriver(driver);
    await this.availability.setAvailability(driver.isAvailable);
    return this._resolveState(driver);
  }

  /**
   * Restores the stored session once at start-up. When the backend cannot be reached or fails
   * (no network, a time-out, a 5xx, an answer cut on the way), the stored session is kept and
   * the state comes from the stored driver facts: a courier who opens the app in a dead zone or
   * during a server hiccup stays signed in, and the screens show their offline or error views
   * with a retry. A `/auth/me` that has not answered within `ME_WAIT_MS` lets the app start from
   * the stored facts too; its answer settles the state when it comes. A refused session (401
   * after the silent refresh was refused, a banned, pending or unverified answer), an answer
   * that is not a driver, or no stored facts start signed out.
   */
  async bootstrap(): Promise<void> {
    const generation = this._generation;
    let me: Promise<DriverUser> | undefined;
    try {
      const token = await this.tokenStorage.getToken();
      if (token == null) this.state = "unauthenticated";
      else me = this.authRepository.getMe();
    } catch (error) {
      await this._settleRestore(error);
    }
    if (me) {
      const answer = me.then(
        (driver) => ({ driver }),
        (error: unknown) => ({ error }),
      );
      const late = await this._answeredWithin(answer, SessionController.ME_WAIT_MS);
      const stored = late ? await this.storedFacts() : null;
      if (stored) {
        // The backend is slow: start from what the phone knows, and let the answer decide later.
        this.state = resolveAuthState(stored.status, stored.emailVerifiedAt);
        this.initialized = true;
        this.notify();
        this.lateRestore = answer.then(async (outcome) => {
          if (generation !== this._generation) return;
          if ("driver" in outcome) this.state = await this._adoptOrSettle(outcome.driver);
          else await this._settleRestore(outcome.error);
          if (generation === this._generation) this.notify();
        });
        return;
      }
      const outcome = await answer;
      if ("driver" in outcome) this.state = await this._adoptOrSettle(outcome.driver);
      else await this._settleRestore(outcome.error);
    }
    this.initialized = true;
    this.notify();
  }

  /** How long start-up waits for `/auth/me` before it starts from the stored driver facts. */
  static readonly ME_WAIT_MS = 5_000;

  /** Whether `answer` is still pending after `ms`. */
  private async _answeredWithin(answer: Promise<unknown>, ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), ms);
    });
    try {
      return await Promise.race([answer.then(() => false), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _adoptOrSettle(driver: DriverUser): Promise<AuthState> {
    try {
      return await this.adoptDriver(driver);
    } catch (error) {
      await this._settleRestore(error);
      return this.state;
    }
  }

  /** The state after a failed restore: the stored facts when the backend was unreachable, else signed out. */
  private async _settleRestore(error: unknown): Promise<void> {
    const stored = isUnreachable(error) ? await this.storedFacts() : null;
    if (stored) {
      this.state = resolveAuthState(stored.status, stored.emailVerifiedAt);
      return;
    }
    // The driver must not stay on the splash screen: drop the stored session and start signed out.
    if (!(error instanceof AppException)) {
      this.debugLog(`Session restore failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.dropSession();
  }

  async login(email: string, password: string): Promise<void> {
    this._generation++;
    this.busy = true;
    this.notify();
    try {
      const { driver, token } = await this.authRepository.login(email, password);
      await this.tokenStorage.saveToken(token);
      this.state = await this.adoptDriver(driver);
    } catch (error) {
      if (error instanceof AppExceptionEmailNotVerified) this.state = "emailNotVerified";
      else if (error instanceof AppExceptionAccountPending) this.state = "pendingApproval";
      else if (error instanceof AppExceptionAccountBanned) this.state = "banned";
      throw error;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** Re-reads the driver after a biometric sign-in has put a token in place. */
  async restoreSession(): Promise<void> {
    this._generation++;
    this.busy = true;
    this.notify();
    try {
      this.state = await this.adoptDriver(await this.authRepository.getMe());
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  async logout(): Promise<void> {
    this._generation++;
    const token = await this.tokenStorage.getToken().catch(() => null);
    await this.tokenStorage.clear();
    await this.availability.clear();
    this.state = "unauthenticated";
    this.notify();
    // The stored token is gone, so the sign-out request carries the old one explicitly.
    void this.authRepository.logout(token).catch(() => {});
  }

  /** The API client gave up on the session (the silent refresh failed). */
  onAuthInterceptorLoggedOut = async (): Promise<void> => {
    this._generation++;
    await this.dropSession();
    this.state = "unauthenticated";
    this.notify();
  };

  protected override notify(): void {
    this.snapshot = { initialized: this.initialized, busy: this.busy, state: this.state };
    super.notify();
  }

  /** The stored driver facts when the token is still stored; null when either is missing or unreadable. */
  private async storedFacts(): Promise<StoredDriverFacts | null> {
    try {
      if (!(await this.tokenStorage.getToken())) return null;
      return await this.tokenStorage.getDriverFacts();
    } catch {
      return null;
    }
  }

  private async dropSession(): Promise<void> {
    this.state = "unauthenticated";
    await Promise.allSettled([this.tokenStorage.clear(), this.availability.clear()]);
  }
}

/** The session's state in a view, redrawn on every change. */
export function useSession(session: SessionController): SessionSnapshot {
  return useSyncExternalStore(session.subscribe, () => session.snapshot);
}
