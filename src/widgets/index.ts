export { AppForm, FormContext, FormController, useFormController } from "./AppForm";
export { AppSnackbar } from "./AppSnackbar";
export { AppTextField, type AppTextFieldProps, type InputAction, type KeyboardType } from "./AppTextField";
export { AvatarWidget, avatarInitials } from "./AvatarWidget";
export { EmptyStateWidget } from "./EmptyStateWidget";
export { ErrorStateWidget } from "./ErrorStateWidget";
export { GradientButton } from "./GradientButton";
export { GradientContainer } from "./GradientContainer";
export * from "./icons";
export { type InputFormatter, InputFormatters } from "./inputFormatters";
export { LanguagePickerSheet, showLanguagePicker } from "./LanguagePicker";
export { Ltr } from "./Ltr";
export { ShimmerBox, ShimmerCard } from "./ShimmerBox";
export {
  DEFAULT_SNACKBAR_DURATION_MS,
  ScaffoldMessengerKey,
  type SnackbarController,
  SnackbarHost,
  type SnackbarOptions,
  scaffoldMessengerKey,
} from "./SnackbarHost";
export { Spinner } from "./Spinner";
export { type BadgeVariant, badgeVariants, deliveryStatusBadge, StatusBadge } from "./StatusBadge";
export { TitleBar } from "./TitleBar";
export { useLanguagePicker } from "./useLanguagePicker";
