import type { Lang } from "../shared/i18n";

export { type Lang, langOf } from "../shared/i18n";

type Texts = Record<Lang, string>;

const texts = {
  amountRequired: {
    en: "Enter the amount to withdraw.",
    fr: "Saisissez le montant à retirer.",
    ar: "أدخل المبلغ المراد سحبه.",
  },
  amountWhole: {
    en: "The amount must be a whole number of DJF.",
    fr: "Le montant doit être un nombre entier de DJF.",
    ar: "يجب أن يكون المبلغ عدداً صحيحاً من DJF.",
  },
  amountMinimum: {
    en: "Minimum amount: 10 DJF",
    fr: "Montant minimum: 10 DJF",
    ar: "الحد الأدنى: 10 DJF",
  },
  amountAboveBalance: {
    en: "The amount exceeds your available balance of {balance} DJF.",
    fr: "Le montant dépasse votre solde disponible de {balance} DJF.",
    ar: "المبلغ يتجاوز رصيدك المتاح البالغ {balance} DJF.",
  },
  paymentMethod: {
    en: "Choose a payment method: bank transfer, Mobile Money or PayPal.",
    fr: "Choisissez une méthode de paiement : virement bancaire, Mobile Money ou PayPal.",
    ar: "اختر طريقة الدفع: تحويل بنكي أو موبايل ماني أو باي بال.",
  },
  accountDetails: {
    en: "The account details are not valid.",
    fr: "Les coordonnées du compte ne sont pas valides.",
    ar: "بيانات الحساب غير صالحة.",
  },
  withdrawalSubmitted: {
    en: "Withdrawal request submitted.",
    fr: "Demande de retrait soumise.",
    ar: "تم تقديم طلب السحب بنجاح.",
  },
  subjectRequired: {
    en: "The subject is required (at most 200 characters).",
    fr: "Le sujet est obligatoire (200 caractères au plus).",
    ar: "الموضوع مطلوب (200 حرف على الأكثر).",
  },
  descriptionRequired: {
    en: "The description is required (at most 5000 characters).",
    fr: "La description est obligatoire (5000 caractères au plus).",
    ar: "الوصف مطلوب (5000 حرف على الأكثر).",
  },
  categoryInvalid: {
    en: "Choose one of the categories: technical, payment, account, delivery, vehicle, other.",
    fr: "Choisissez une catégorie : technique, paiement, compte, livraison, véhicule, autre.",
    ar: "اختر إحدى الفئات: تقنية، دفع، حساب، توصيل، مركبة، أخرى.",
  },
  priorityInvalid: {
    en: "Choose one of the priorities: low, medium, high, urgent.",
    fr: "Choisissez une priorité : faible, moyenne, haute, urgente.",
    ar: "اختر إحدى الأولويات: منخفضة، متوسطة، عالية، عاجلة.",
  },
  messageRequired: {
    en: "Write a message or attach a file (messages have at most 5000 characters).",
    fr: "Écrivez un message ou joignez un fichier (5000 caractères au plus).",
    ar: "اكتب رسالة أو أرفق ملفاً (5000 حرف على الأكثر).",
  },
  tooManyFiles: {
    en: "At most {max} files can be attached.",
    fr: "{max} fichiers au maximum peuvent être joints.",
    ar: "يمكن إرفاق {max} ملفات على الأكثر.",
  },
  attachmentType: {
    en: "The file must be a JPEG or PNG picture, a PDF or a Word document.",
    fr: "Le fichier doit être une image JPEG ou PNG, un PDF ou un document Word.",
    ar: "يجب أن يكون الملف صورة JPEG أو PNG أو ملف PDF أو مستند Word.",
  },
  bodyTooLarge: {
    en: "The files are too large.",
    fr: "Les fichiers sont trop volumineux.",
    ar: "الملفات كبيرة جداً.",
  },
  ticketClosed: {
    en: "This ticket is closed. Create a new conversation to contact support.",
    fr: "Ce ticket est fermé. Créez une nouvelle conversation pour contacter le support.",
    ar: "هذه التذكرة مغلقة. أنشئ محادثة جديدة للتواصل مع الدعم.",
  },
  ticketCreated: {
    en: "Ticket created successfully.",
    fr: "Ticket créé avec succès.",
    ar: "تم إنشاء التذكرة بنجاح.",
  },
  replySent: {
    en: "Reply sent.",
    fr: "Réponse envoyée.",
    ar: "تم إرسال الرد.",
  },
  attachmentPreview: {
    en: "Attachment",
    fr: "Pièce jointe",
    ar: "مرفق",
  },
  ticketRead: {
    en: "Ticket marked as read.",
    fr: "Ticket marqué comme lu.",
    ar: "تم تحديد التذكرة كمقروءة.",
  },
  notificationRead: {
    en: "Notification marked as read.",
    fr: "Notification marquée comme lue.",
    ar: "تم تحديد الإشعار كمقروء.",
  },
  allNotificationsRead: {
    en: "All notifications marked as read.",
    fr: "Toutes les notifications ont été marquées comme lues.",
    ar: "تم تحديد كل الإشعارات كمقروءة.",
  },
  deviceRegistered: {
    en: "Device registered for notifications.",
    fr: "Appareil enregistré pour les notifications.",
    ar: "تم تسجيل الجهاز للإشعارات.",
  },
  deviceTokenInvalid: {
    en: "The device token and its platform (android, ios or web) are required.",
    fr: "Le jeton de l'appareil et sa plateforme (android, ios ou web) sont obligatoires.",
    ar: "رمز الجهاز ومنصته (android أو ios أو web) مطلوبان.",
  },
  pageInvalid: {
    en: "The page must be a positive whole number.",
    fr: "La page doit être un nombre entier positif.",
    ar: "يجب أن تكون الصفحة عدداً صحيحاً موجباً.",
  },
  rangeInvalid: {
    en: "The value must be a whole number from {min} to {max}.",
    fr: "La valeur doit être un nombre entier de {min} à {max}.",
    ar: "يجب أن تكون القيمة عدداً صحيحاً من {min} إلى {max}.",
  },
  receiptUnavailable: {
    en: "The receipt is available once the payout is completed.",
    fr: "Le reçu est disponible une fois le paiement effectué.",
    ar: "يتوفر الإيصال بعد إتمام الدفع.",
  },
} satisfies Record<string, Texts>;

export type TextKey = keyof typeof texts;

/** The text in the language, with `{name}` placeholders filled in. */
export function t(lang: Lang, key: TextKey, params: Record<string, string | number> = {}): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
