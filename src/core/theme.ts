// The app's one visual theme. The values live as CSS custom properties in `theme.css`,
// which importing this module loads; this module mirrors them for code that paints outside
// CSS (charts, canvas, the status bar) and names the custom properties.
import "./theme.css";

/** Brand colours, fully opaque. */
export const brandColors = {
  orange: "#F55C0B",
  pink: "#E91E63",
  red: "#EF4444",
  darkText: "#1F2937",
  greyText: "#6B7280",
  lightGreyFill: "#F3F4F6",
  pageBackground: "#F9FAFB",
  divider: "#E5E7EB",
  disabledGrey: "#D1D5DB",
  white: "#FFFFFF",
} as const;

/** Colours of the status badges and coloured messages. */
export const stateColors = {
  success: "#10B981",
  successBackground: "#D1FAE5",
  danger: "#EF4444",
  dangerBackground: "#FEE2E2",
  warning: "#F59E0B",
  warningBackground: "#FEF3C7",
  info: "#3B82F6",
  infoBackground: "#DBEAFE",
  muted: "#6B7280",
  mutedBackground: "#F3F4F6",
} as const;

export interface TextStyle {
  /** Size in CSS pixels. */
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
  readonly color: string;
}

export interface AppThemeData {
  readonly colors: typeof brandColors & typeof stateColors;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly error: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
  };
  /** The brand gradient: orange at the top-left corner to pink at the bottom-right corner. */
  readonly brandGradient: string;
  readonly radii: {
    readonly button: number;
    readonly field: number;
    readonly card: number;
    readonly chip: number;
    readonly snackbar: number;
    readonly badge: number;
  };
  readonly shadows: { readonly gradientButton: string; readonly navigationBar: string; readonly fab: string };
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
}

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

const dark = brandColors.darkText;
const grey = brandColors.greyText;

function buildLight(): AppThemeData {
  return {
    colors: { ...brandColors, ...stateColors },
    colorScheme: {
      primary: brandColors.orange,
      onPrimary: brandColors.white,
      secondary: brandColors.pink,
      error: brandColors.red,
      surface: brandColors.white,
      onSurface: brandColors.darkText,
      background: brandColors.pageBackground,
    },
    brandGradient: `linear-gradient(to bottom right, ${brandColors.orange}, ${brandColors.pink})`,
    radii: { button: 12, field: 12, card: 16, chip: 8, snackbar: 12, badge: 20 },
    shadows: {
      gradientButton: "0 4px 12px rgba(245, 92, 11, 0.3)",
      navigationBar: "0 4px 8px rgba(0, 0, 0, 0.14)",
      fab: "0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 5px rgba(0, 0, 0, 0.14)",
    },
    textStyles: {
      displayLarge: { size: 32, weight: 700, color: dark },
      displayMedium: { size: 28, weight: 700, color: dark },
      displaySmall: { size: 24, weight: 600, color: dark },
      headlineLarge: { size: 22, weight: 600, color: dark },
      headlineMedium: { size: 20, weight: 600, color: dark },
      headlineSmall: { size: 18, weight: 600, color: dark },
      titleLarge: { size: 16, weight: 600, color: dark },
      titleMedium: { size: 14, weight: 500, color: dark },
      titleSmall: { size: 12, weight: 500, color: grey },
      bodyLarge: { size: 16, weight: 400, color: dark },
      bodyMedium: { size: 14, weight: 400, color: dark },
      bodySmall: { size: 12, weight: 400, color: grey },
      labelLarge: { size: 14, weight: 600, color: dark },
      labelMedium: { size: 12, weight: 500, color: grey },
      labelSmall: { size: 10, weight: 500, color: grey },
    },
  };
}

/** Names of the CSS custom properties that `theme.css` defines. */
export const themeVars = {
  orange: "--color-orange",
  pink: "--color-pink",
  red: "--color-red",
  darkText: "--color-text",
  greyText: "--color-text-secondary",
  lightGreyFill: "--color-fill",
  pageBackground: "--color-page",
  divider: "--color-divider",
  disabledGrey: "--color-disabled",
  white: "--color-white",
  brandGradient: "--gradient-brand",
} as const;

/** The WCAG contrast ratio of two opaque "#rrggbb" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export const AppTheme = {
  /** The light theme (the only one); a new value on each call. */
  light: buildLight,
};
