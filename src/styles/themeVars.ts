import type { ConfigProviderThemeVars } from 'vant'

/**
 * Vant's part of the theme, by the kit's own typed names, so that a name Vant does not read fails
 * the type check (Vant writes each as its CSS variable: \`primaryColor\` is --van-primary-color).
 * The app's own variables (--qz-*) and the rules stay in theme.css; the values here name them.
 */
export const themeVars = {
  primaryColor: 'var(--qz-primary)',
  blue: 'var(--qz-primary)',
  red: 'var(--qz-danger)',
  green: 'var(--qz-success)',
  orange: 'var(--qz-warning)',
  orangeDark: 'var(--qz-warning)',
  gray6: 'var(--qz-text-3)',
  gray7: 'var(--qz-text-2)',
  textColor: 'var(--qz-text-1)',
  textColor2: 'var(--qz-text-3)',
  textColor3: 'var(--qz-text-4)',
  background: 'var(--qz-fill)',
  background2: 'var(--qz-surface)',
  borderColor: 'var(--qz-line)',
  gradientRed: 'linear-gradient(to right, var(--qz-danger), #c20018)',
  fontSizeXs: '0.625rem',
  fontSizeSm: '0.75rem',
  fontSizeMd: '0.875rem',
  fontSizeLg: '1rem',
  lineHeightXs: '0.875rem',
  lineHeightSm: '1.125rem',
  lineHeightMd: '1.25rem',
  lineHeightLg: '1.375rem',
  cellIconSize: '1rem',
  cellLargeTitleFontSize: '1rem',
  buttonDefaultFontSize: '1rem',
  buttonNormalFontSize: '0.875rem',
  buttonSmallFontSize: '0.75rem',
  buttonMiniFontSize: '0.625rem',
  buttonLargeHeight: '3.125rem',
  buttonDefaultHeight: '2.75rem',
  buttonNormalPadding: '0 0.9375rem',
  tabFontSize: '0.875rem',
  tabsLineHeight: '2.75rem',
  navBarTitleFontSize: '1rem',
  fieldLabelWidth: '5em',
  cellLineHeight: '1.5rem',
  cellVerticalPadding: '0.625rem',
  cellGroupTitleLineHeight: '1rem',
  tagFontSize: '0.75rem',
  tagLineHeight: '1rem',
  buttonSmallHeight: '2rem',
  buttonMiniHeight: '1.5rem',
  navBarHeight: '2.875rem',
  submitBarHeight: '3.125rem',
  submitBarButtonHeight: '2.5rem',
  submitBarPriceIntegerFontSize: '1.25rem',
  submitBarPriceFontSize: '0.75rem',
  pickerOptionFontSize: '1rem',
  pickerToolbarHeight: '2.75rem',
  dialogHeaderLineHeight: '1.5rem',
  sidebarFontSize: '0.875rem',
  sidebarLineHeight: '1.25rem',
  toastFontSize: '0.875rem',
  dialogFontSize: '1rem',
  dialogMessageFontSize: '0.875rem',
  dialogButtonHeight: '3rem',
  actionSheetItemFontSize: '1rem',
  actionSheetItemLineHeight: '1.375rem',
  noticeBarFontSize: '0.875rem',
  noticeBarLineHeight: '1.5rem',
  noticeBarHeight: '2.5rem',
  noticeBarTextColor: '#8a3c00',
  noticeBarBackground: 'var(--qz-warning-light)',
  emptyDescriptionFontSize: '0.875rem',
  checkboxSize: '1.25rem',
  radioSize: '1.25rem',
  searchInputHeight: '2.125rem',
  switchSize: '1.625rem',
  // The off track must stand out from white (3:1).
  switchBackground: '#8e8e93',
} satisfies ConfigProviderThemeVars

/** 长辈版: what changes over the base theme (see theme.css for the guideline it follows). */
export const elderThemeVars = {
  fontSizeXs: '0.75rem',
  fontSizeSm: '0.75rem',
  fontSizeMd: '1rem',
  fontSizeLg: '1.125rem',
  lineHeightXs: '1.125rem',
  lineHeightSm: '1.125rem',
  lineHeightMd: '1.5rem',
  lineHeightLg: '1.625rem',
  cellLineHeight: '1.5',
  cellIconSize: '1rem',
  buttonDefaultHeight: '60px',
  buttonLargeHeight: '60px',
  buttonNormalFontSize: '1rem',
  buttonSmallFontSize: '1rem',
  buttonSmallHeight: '60px',
  buttonMiniFontSize: '0.75rem',
  buttonDefaultFontSize: '1rem',
  tabFontSize: '1rem',
  tabsLineHeight: '60px',
  submitBarHeight: '4.5rem',
  submitBarButtonHeight: '60px',
  submitBarPriceFontSize: '0.75rem',
  submitBarPriceIntegerFontSize: '1.125rem',
  submitBarTextFontSize: '1rem',
  submitBarButtonWidth: '5.5em',
  switchSize: '2.5rem',
  checkboxSize: '1.5rem',
  radioSize: '1.5rem',
  pickerOptionFontSize: '1rem',
  pickerToolbarHeight: '60px',
  pickerActionFontSize: '1rem',
  dialogFontSize: '1rem',
  dialogMessageFontSize: '1rem',
  dialogButtonHeight: '60px',
  actionSheetItemFontSize: '1rem',
  actionSheetItemLineHeight: '1.5rem',
  toastFontSize: '1rem',
  emptyDescriptionFontSize: '0.75rem',
  sidebarFontSize: '1rem',
  sidebarLineHeight: '1.5rem',
  tagFontSize: '0.75rem',
  tagLineHeight: '1.125rem',
  cellGroupTitleLineHeight: '1.375rem',
} satisfies ConfigProviderThemeVars

/** Vant's CSS variable of a theme name, as its ConfigProvider writes it. */
export const cssVarName = (name: string): string =>
  '--van-' +
  name
    .replace(/([A-Z])/g, '-$1')
    .toLowerCase()
    .replace(/([a-z])(\d)/g, '$1-$2')

/** The declarations of a set of theme variables, as CSS text. */
export const cssDeclarations = (vars: ConfigProviderThemeVars): string =>
  Object.entries(vars)
    .map(([name, value]) => `${cssVarName(name)}:${String(value)};`)
    .join('')

/**
 * The theme as a style sheet, under the same selectors as theme.css (so 长辈版, the class on the
 * root, wins over the base); the entry puts it in the page before the app mounts.
 */
export const themeStyleSheet = (): string =>
  `:root:root{${cssDeclarations(themeVars)}}:root:root.elder{${cssDeclarations(elderThemeVars)}}`
