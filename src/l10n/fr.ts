/*
 * Supplies the French wording for the keys that en.ts defines, as one constant object with no
 * logic. Part of it overlaps with frStart.ts, which carries the language picker, shared view and
 * login texts for the first screen. The two objects are written out separately and neither is
 * built from the other, so a correction to a text they share has to be made in both, or the
 * wording would depend on which one is read.
 */
import type { Messages } from "./en";

/**
 * The strings are in double quotes so that French apostrophes, as in "L'e-mail est requis", need
 * no escaping. The \n in loginSubtitle sets the line break at a point chosen for the French
 * sentence, and loginNoAccount ends in a blank that separates it from what follows. splashLoading
 * stays "Loading" because that label is the same in every language.
 */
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

  // Login screen
  loginWelcome: "Bon retour ! 👋",
  loginSubtitle: "Connectez-vous pour accéder\nà votre espace livreur.",
  loginTitle: "Connectez-vous à votre compte",
  loginNoAccount: "Pas encore de compte ? ",
  loginEmailLabel: "Adresse e-mail",
  loginPasswordLabel: "Mot de passe",
  loginForgotPassword: "Mot de passe oublié ?",
  loginSignIn: "Se connecter",
  loginOr: "ou",
  loginWithFingerprint: "Se connecter par empreinte",
  loginSignUp: "S'inscrire",
  loginEmailRequired: "L'e-mail est requis",
  loginEmailInvalid: "E-mail invalide",
  loginPasswordRequired: "Le mot de passe est requis",
  loginBiometricFirst: "Veuillez d'abord vous connecter avec votre mot de passe pour activer la biométrie.",
  loginBiometricCancelled: "Authentification biométrique annulée.",

  // Email verification and password recovery screens
  authBack: "Retour",
  authBackToLogin: "Retour à la connexion",
  verifyTitle: "Vérifiez votre e-mail",
  verifyHint: "Entrez le code reçu par e-mail",
  verifyCodeLabel: "Code de vérification",
  verifyButton: "Vérifier",
  verifyResendPrompt: "Vous n'avez pas reçu l'e-mail ?",
  verifyResendEmailLabel: "Entrez votre adresse e-mail",
  verifyResendButton: "Renvoyer l'e-mail",
  verifyResendSuccess: "E-mail de vérification envoyé.",
  verifySuccess: "E-mail vérifié. Veuillez vous connecter.",
  verifyEmptyCode: "Entrez le code de vérification",
  forgotTitleBar: "Mot de passe oublié",
  forgotHeading: "Réinitialiser le mot de passe",
  forgotHint: "Entrez votre e-mail pour recevoir un lien de réinitialisation.",
  forgotEmailLabel: "Adresse e-mail",
  forgotSendButton: "Envoyer le lien",
  forgotSentHeading: "E-mail envoyé !",
  forgotSentHint: "Vérifiez votre boîte de réception et suivez les instructions.",
  resetTitleBar: "Nouveau mot de passe",
  resetCodeLabel: "Code de réinitialisation",
  resetPasswordLabel: "Mot de passe",
  resetConfirmLabel: "Confirmer le mot de passe",
  resetSave: "Enregistrer",
  resetSuccess: "Mot de passe réinitialisé. Connectez-vous.",

  // Account-status screens
  pendingTitle: "En attente d'approbation",
  pendingSignIn: "Se connecter",
  bannedTitle: "Compte suspendu",
  bannedContactSupport: "Contacter le support",
  bannedSignOut: "Se déconnecter",
};
