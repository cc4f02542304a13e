import type { Messages } from "./en";

export const ar: Messages = {
  // Main shell
  tabHome: "الرئيسية",
  tabOrders: "الطلبات",
  tabEarnings: "الأرباح",
  tabMore: "المزيد",
  noInternetConnection: "لا يوجد اتصال بالإنترنت",
  splashLoading: "Loading",

  // Language picker
  languagePickerTitle: "Langue / Language / لغة",

  // Shared views
  errorStateTitle: "حدث خطأ",
  retry: "إعادة المحاولة",
  showPassword: "إظهار كلمة المرور",
  hidePassword: "إخفاء كلمة المرور",

  // Unknown path or identifier
  notFoundTitle: "الصفحة غير موجودة",
  notFoundSubtitle: "هذه الصفحة غير موجودة أو لم تعد متاحة.",
  notFoundBack: "رجوع",
};
