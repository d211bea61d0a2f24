import { ColorConfig } from "./color-config.ts";

/** Type, spacing and shape of the interface; sizes in CSS pixels (the layout's "points"). */
export const ThemeConstant = {
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", "Noto Sans", "Liberation Sans", Arial, sans-serif',
  fontFamilyMono: 'ui-monospace, "SF Mono", Menlo, Consolas, "Liberation Mono", monospace',
  fontSize: {
    xs: 12,
    sm: 14,
    md: 16,
    lg: 18,
    xl: 22,
    xxl: 28,
    display: 40,
  },
  fontWeight: { regular: 400, semibold: 600, bold: 700 },
  lineHeight: 1.4,
  space: { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
  radius: { sm: 5, md: 10, lg: 20, xl: 25, xxl: 30, pill: 999 },
  /** Smallest comfortable touch target. */
  touchTarget: 48,
  appBarHeight: 56,
  bottomBarHeight: 60,
  tabHeight: 45,
  /** The phone the layout is drawn for. */
  designWidth: 390,
  designHeight: 844,
  /** From this width on the layout uses its tablet sizes. */
  tabletWidth: 600,
  barGradient: `linear-gradient(180deg, ${ColorConfig.navyLight} 0%, ${ColorConfig.navy} 100%)`,
  shadow: {
    card: "0 1px 3px rgba(11, 37, 69, 0.18), 0 1px 2px rgba(11, 37, 69, 0.12)",
    raised: "0 8px 24px rgba(10, 7, 46, 0.28)",
  },
  duration: { fast: 150, normal: 250, page: 400 },
} as const;

/** Snake-case alias, after the constant module's name. */
export const theme_constant = ThemeConstant;
