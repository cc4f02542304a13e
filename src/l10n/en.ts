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
};

export type Messages = typeof en;
