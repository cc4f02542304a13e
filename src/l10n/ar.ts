/*
 * Supplies the Arabic wording for the keys that en.ts defines, as one constant object with no
 * logic of its own. Screens can therefore read a text by the same key whichever language object
 * they hold. The import is for the type alone and is erased when compiled, so loading the Arabic
 * texts does not pull in the English ones.
 */
import type { Messages } from "./en";

/**
 * Strings are stored in reading order, first letter first, even where an editor draws them from
 * right to left; the closing mark of a sentence therefore belongs at the end of the string. Some
 * details are part of the text: the \n in loginSubtitle breaks it into two lines, and the blank at
 * the end of loginNoAccount keeps whatever follows from touching the question mark. splashLoading
 * and languagePickerTitle repeat the English file's values on purpose, so they are not left to
 * translate.
 */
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

  // Login screen
  loginWelcome: "مرحباً بعودتك! 👋",
  loginSubtitle: "سجّل دخولك للوصول إلى\nلوحة التوصيل.",
  loginTitle: "تسجيل الدخول إلى حسابك",
  loginNoAccount: "ليس لديك حساب؟ ",
  loginEmailLabel: "البريد الإلكتروني",
  loginPasswordLabel: "كلمة المرور",
  loginForgotPassword: "هل نسيت كلمة المرور؟",
  loginSignIn: "تسجيل الدخول",
  loginOr: "أو",
  loginWithFingerprint: "تسجيل الدخول ببصمة الإصبع",
  loginSignUp: "إنشاء حساب",
  loginEmailRequired: "البريد الإلكتروني مطلوب",
  loginEmailInvalid: "بريد إلكتروني غير صالح",
  loginPasswordRequired: "كلمة المرور مطلوبة",
  loginBiometricFirst: "يرجى تسجيل الدخول بكلمة المرور أولاً لتفعيل تسجيل الدخول البيومتري.",
  loginBiometricCancelled: "تم إلغاء المصادقة البيومترية.",

  // Email verification and password recovery screens
  authBack: "رجوع",
  authBackToLogin: "العودة إلى تسجيل الدخول",
  verifyTitle: "تحقق من بريدك الإلكتروني",
  verifyHint: "أدخل الرمز المرسل إلى بريدك",
  verifyCodeLabel: "رمز التحقق",
  verifyButton: "تحقق",
  verifyResendPrompt: "لم تستلم البريد؟",
  verifyResendEmailLabel: "أدخل بريدك الإلكتروني",
  verifyResendButton: "إعادة الإرسال",
  verifyResendSuccess: "تم إرسال بريد التحقق.",
  verifySuccess: "تم التحقق من البريد. يرجى تسجيل الدخول.",
  verifyEmptyCode: "أدخل رمز التحقق",
  forgotTitleBar: "نسيت كلمة المرور",
  forgotHeading: "إعادة تعيين كلمة المرور",
  forgotHint: "أدخل بريدك الإلكتروني لاستلام رابط إعادة التعيين.",
  forgotEmailLabel: "البريد الإلكتروني",
  forgotSendButton: "إرسال الرابط",
  forgotSentHeading: "تم إرسال البريد!",
  forgotSentHint: "تحقق من بريدك الوارد واتبع التعليمات.",
  resetTitleBar: "كلمة مرور جديدة",
  resetCodeLabel: "رمز إعادة التعيين",
  resetPasswordLabel: "كلمة المرور",
  resetConfirmLabel: "تأكيد كلمة المرور",
  resetSave: "حفظ",
  resetSuccess: "تمت إعادة التعيين. سجّل دخولك.",

  // Account-status screens
  pendingTitle: "في انتظار موافقة الإدارة",
  pendingSignIn: "تسجيل الدخول",
  bannedTitle: "تم تعليق الحساب",
  bannedContactSupport: "تواصل مع الدعم",
  bannedSignOut: "تسجيل الخروج",
};
