import type { Messages } from "./en";

// The French texts of the first screen (the sign-in, and what it shares with every screen): the
// entry carries these. The texts of every other screen are in `fr.ts`, a chunk of its own.
export const frStart = {
  // Language picker
  languagePickerTitle: "Langue / Language / لغة",
  // Shared views
  errorStateTitle: "Une erreur est survenue",
  retry: "Réessayer",
  chunkLoadFailed:
    "Cette partie de l'application n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
  showPassword: "Afficher le mot de passe",
  hidePassword: "Masquer le mot de passe",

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
  // Sign-in failures: a 401 answer to the sign-in request (a wrong e-mail or password).
  loginWrongCredentials: "E-mail ou mot de passe incorrect.",
} satisfies Partial<Messages>;
