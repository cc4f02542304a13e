import type { Messages } from "./en";

export const fr: Messages = {
  // Main shell
  tabHome: "Accueil",
  tabOrders: "Commandes",
  tabEarnings: "Revenus",
  tabMore: "Plus",
  noInternetConnection: "Pas de connexion internet",
  splashLoading: "Loading",

  // Language picker
  languagePickerTitle: "Langue / Language / لغة",

  // Shared views
  errorStateTitle: "Une erreur est survenue",
  retry: "Réessayer",
  showPassword: "Afficher le mot de passe",
  hidePassword: "Masquer le mot de passe",

  // Unknown path or identifier
  notFoundTitle: "Page introuvable",
  notFoundSubtitle: "Cette page n'existe pas ou n'est plus disponible.",
  notFoundBack: "Retour",
};
