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

  // Registration
  registerTitle: "Create account",
  registerStepPersonal: "Personal info",
  registerStepDriver: "Driver info",
  registerStepDocuments: "Documents",
  registerFullName: "Full name",
  registerPhone: "Phone number",
  registerEmail: "Email address",
  registerAddress: "Address",
  registerPassword: "Password",
  registerConfirmPassword: "Confirm password",
  registerNextStep: "Next step",
  registerRequired: "Required",
  registerInvalidEmail: "Invalid email",
  registerPasswordMin: "Minimum 6 characters",
  registerPasswordMismatch: "Passwords do not match",
  registerAddPhoto: "Add a profile photo",
  registerVehicleType: "Vehicle Type",
  registerVehicleCar: "Car",
  registerVehicleMotorcycle: "Motorcycle",
  registerLicenseNumber: "License number",
  registerOptional: "Optional",
  registerWaafiAccount: "Waafi Personal Account",
  registerWaafiAccountHint: "Waafi personal account (max 12 chars)",
  registerWaafiName: "Waafi Personal Name",
  registerWaafiNameHint: "Your Waafi personal name",
  registerChooseFile: "Choose file (PDF or image)",
  registerDriverLicense: "Driver's license",
  registerIdCard: "ID card",
  registerVehicleRegistration: "Vehicle registration",
  registerPickDocument: "Pick document",
  registerFileTypes: "PDF, JPG, PNG",
  registerExpiryDate: "Expiry date",
  registerExpiryRequired: "Expiry date is required",
  registerTerms: "I agree to the terms and conditions",
  registerAcceptTerms: "Please accept the terms and conditions",
  registerSignUp: "Sign up",
  registerCreating: "Creating account…",
  registerStepIncomplete: "Some required information is missing. Please review this step.",
  registerUnexpected: "An unexpected error occurred.",
  registerAlmostDone: "Almost done",
  registerConfirm: "Confirm",
  registerAlmostDoneMail:
    "We've sent a confirmation link to the email address you registered. Open the message and tap the link to verify your account.",
  registerAlmostDoneReview:
    "Our team will review your application within about 48 hours. We'll notify you as soon as your driver account is approved.",
  registerCamera: "Camera",
  registerGallery: "Gallery",
  /** Shown for a PDF without a name. */
  registerPdf: "PDF",
  /** The cropper's title, the same in every language. */
  registerCropTitle: "Recadrer l'image",
  registerCropDone: "Done",
  registerCropReset: "Reset",
  registerCropOriginal: "Original",
  registerCropZoom: "Zoom",
  registerBack: "Back",
  registerCancel: "Cancel",
  registerOk: "OK",
  registerPreviousMonth: "Previous month",
  registerNextMonth: "Next month",

  // Screens: unread badge, support link, pick-time file checks, field limits, placeholders
  /** The Home tab's badge as assistive technology reads it ("shown" is "99+" from 100 on). */
  shellUnreadNotifications: (count: number, shown: string): string =>
    count === 1 ? "1 unread notification" : `${shown} unread notifications`,
  /** The support link of the banned screen could not be opened; `contact` is where to reach it. */
  bannedSupportUnavailable: (contact: string): string =>
    `The support contact could not be opened. Contact: ${contact}`,
  // The limit comes from the caller, so one text serves fields of different lengths:
  // registerMaxLength(12) gives "Maximum 12 characters". It only words the message; measuring the
  // input is up to the caller. registerPasswordMin and registerWaafiAccountHint work differently,
  // with their numbers 6 and 12 written into the text, so a change of those limits has to be made
  // in the wording too, in each language. The noun is plural whatever the number, which suits
  // limits above 1.
  registerMaxLength: (max: number): string => `Maximum ${max} characters`,
  registerAvatarName: "Profile photo",
  // Here mb is the limit and not the size of the chosen file: with "ID card" and 5 the text reads
  // "ID card: the file is larger than 5 MB. Choose a smaller one." The number is inserted as
  // given, without conversion or rounding, so a limit held in bytes must be divided first, or
  // 5242880 would be shown as that many megabytes. The document's name is also inserted unchanged
  // and should already be in the language of the message, such as the text of registerIdCard.
  registerFileTooLarge: (document: string, mb: number): string =>
    `${document}: the file is larger than ${mb} MB. Choose a smaller one.`,
  // The accepted formats are spelled out in the sentence, not passed in. registerFileTypes and
  // registerChooseFile tell the user about them as well, so a change to the accepted kinds of file
  // means editing these texts together. The name in front tells the user which document is meant
  // when several are asked for in one step. This function and registerFileUnreadable have the same
  // signature, so the compiler does not notice when one is used in place of the other.
  registerFileNotAccepted: (document: string): string => `${document}: choose a JPEG, PNG or PDF file.`,
  // Covers a file whose content could not be obtained, as opposed to one that was refused for its
  // size or format. Only the document's name is taken, so the cause of the failure has no place in
  // the text: "ID card" gives "ID card: the file could not be read." An empty name would leave the
  // sentence starting with a colon. The profile photo has its own fixed text,
  // registerPhotoUnreadable, which needs no name.
  registerFileUnreadable: (document: string): string => `${document}: the file could not be read.`,
  registerPhotoUnreadable: "This photo cannot be read.",
  registerPickAnotherPhoto: "Choose another photo",
  placeholderProfile: "Profile",
  placeholderOrderDetails: "Order details",
  placeholderDeliveryProof: "Delivery proof",
  placeholderWithdrawal: "Withdrawal request",
  placeholderWallet: "Wallet",
  placeholderAreas: "Delivery areas",
  placeholderNotifications: "Notifications",
  placeholderSupport: "Support",
  placeholderNewTicket: "New conversation",
  placeholderTicket: "Ticket",
  placeholderPersonalInfo: "Personal information",
  placeholderChangePassword: "Change password",
  placeholderVehicle: "My vehicles",
  placeholderDocuments: "Documents",
  placeholderSettings: "Settings",
};

/**
 * Derived from the object, so a key is added or renamed in one place and the type follows. Because
 * `en` is not declared `as const`, its texts have the type string and a translation may hold other
 * words; with `as const`, tabHome would accept nothing but "Home". Functions keep their parameter
 * types, so a translated registerFileTooLarge must fit (string, number) and return a string. An
 * object literal annotated with this type is also refused when it has a key that `en` lacks. The
 * compiler cannot tell an untranslated or empty text from a proper one.
 */
export type Messages = typeof en;
