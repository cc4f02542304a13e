// English texts. This file defines the keys: French and Arabic are typed by it, so a text
// missing in either fails the build. Texts with parameters are functions.

export const en = {
  // Main shell
  tabHome: "Home",
  tabOrders: "Orders",
  tabEarnings: "Earnings",
  tabMore: "More",
  noInternetConnection: "No internet connection",
  /** Accessibility label of the splash screen, the same in every language. */
  splashLoading: "Loading",

  // Language picker (the same title in every language)
  languagePickerTitle: "Langue / Language / لغة",

  // Shared views
  errorStateTitle: "An error occurred",
  retry: "Retry",
  showPassword: "Show password",
  hidePassword: "Hide password",

  // Unknown path or identifier
  notFoundTitle: "Page not found",
  notFoundSubtitle: "This page does not exist or is no longer available.",
  notFoundBack: "Go back",

  // Login screen
  loginWelcome: "Welcome back! 👋",
  loginSubtitle: "Sign in to access\nyour delivery dashboard.",
  loginTitle: "Sign in to your account",
  loginNoAccount: "Don't have an account? ",
  loginEmailLabel: "Email address",
  loginPasswordLabel: "Password",
  loginForgotPassword: "Forgot password?",
  loginSignIn: "Sign in",
  loginOr: "or",
  loginWithFingerprint: "Sign in with fingerprint",
  loginSignUp: "Sign up",
  loginEmailRequired: "Email is required",
  loginEmailInvalid: "Invalid email",
  loginPasswordRequired: "Password is required",
  loginBiometricFirst: "Please sign in with your password first to enable biometric login.",
  loginBiometricCancelled: "Biometric authentication cancelled.",

  // Email verification and password recovery screens
  authBack: "Back",
  authBackToLogin: "Back to login",
  verifyTitle: "Verify your email",
  verifyHint: "Enter the code you received by email",
  verifyCodeLabel: "Verification code",
  verifyButton: "Verify",
  verifyResendPrompt: "Didn't receive the email?",
  verifyResendEmailLabel: "Enter your email address",
  verifyResendButton: "Resend email",
  verifyResendSuccess: "Verification email sent.",
  verifySuccess: "Email verified. Please sign in.",
  verifyEmptyCode: "Enter verification code",
  forgotTitleBar: "Forgot password",
  forgotHeading: "Reset password",
  forgotHint: "Enter your email to receive a reset link.",
  forgotEmailLabel: "Email address",
  forgotSendButton: "Send reset link",
  forgotSentHeading: "Email sent!",
  forgotSentHint: "Check your inbox and follow the instructions.",
  resetTitleBar: "New password",
  resetCodeLabel: "Reset code",
  resetPasswordLabel: "Password",
  resetConfirmLabel: "Confirm password",
  resetSave: "Save",
  resetSuccess: "Password reset. Please sign in.",

  // Account-status screens
  pendingTitle: "Awaiting admin approval",
  pendingSignIn: "Sign in",
  bannedTitle: "Account suspended",
  bannedContactSupport: "Contact support",
  bannedSignOut: "Sign out",
};

export type Messages = typeof en;
