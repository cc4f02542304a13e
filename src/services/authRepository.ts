import type { ApiClient, RegisterInput } from "../core/apiClient";
import type { DriverUser } from "../models/driverUser";

/** The authentication operations of the backend client, for the session and the sign-in screens. */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  login(email: string, password: string): Promise<{ driver: DriverUser; token: string }> {
    return this.api.login(email, password);
  }
  getMe(): Promise<DriverUser> {
    return this.api.fetchMe();
  }
  /** `token`: the session token to sign out, when it is no longer in storage. */
  logout(token?: string | null): Promise<void> {
    return this.api.logout(token ?? undefined);
  }
  register(input: RegisterInput): Promise<void> {
    return this.api.register(input);
  }
  verifyEmail(token: string) {
    return this.api.verifyEmail(token);
  }
  resendVerification(email: string) {
    return this.api.resendVerification(email);
  }
  forgotPassword(email: string) {
    return this.api.forgotPassword(email);
  }
  resetPassword(email: string, password: string, passwordConfirmation: string, token: string) {
    return this.api.resetPassword(email, password, passwordConfirmation, token);
  }
}
