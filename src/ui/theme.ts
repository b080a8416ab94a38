/**
 * The app's colours, type sizes and spacings by name. Screens and shared
 * pieces take their colours from here only (a lint rule refuses colour
 * literals elsewhere in the app's views).
 */
export const colors = {
  /** The app's dark blue: top bars, headings, the focused tab. */
  brand: '#022689',
  /** The light blue of the side menu, cards and the dashboard's body. */
  panel: '#ECF5FC',
  /** Buttons, links and spinners. */
  action: '#1976d2',
  /**
   * Links in small text on the light blue panel: the action blue darkened
   * just enough to be read there (4.5:1).
   */
  actionOnPanel: '#176fc8',
  link: '#1682D0',
  white: '#fff',
  black: '#000',
  transparent: 'transparent',
  // The greys of small texts (dates, hints): dark enough for 4.5:1 on
  // white and on the panel's light blue.
  grey: '#6e6e6e',
  error: '#d32f2f',
  text: '#333',
  textStrong: '#222',
  textStrongest: '#111',
  textLabel: '#555',
  /** The lightest grey that small text on white may have (4.5:1). */
  textMuted: '#767676',
  /** A grey that small text may have on white and on the panel (4.5:1). */
  textFaint: '#6e6e6e',
  inkBlue: '#1c2b45',
  inkNavy: '#1b2a4a',
  inkDeep: '#1b2440',
  slate: '#5a6b85',
  slateDark: '#4a5578',
  slateMuted: '#6b7592',
  slateLight: '#9aa9c7',
  placeholder: '#8a94a6',
  placeholderCool: '#8a97ad',
  placeholderField: '#8a94ad',
  placeholderGrey: '#999',
  border: '#c9d3e6',
  borderSoft: '#c9d6ea',
  borderCool: '#c9d6ee',
  borderGrey: '#c9ced6',
  cardBorder: '#d5d9e0',
  divider: '#dde6f2',
  fieldBackground: '#F8FCFD',
  fieldBorder: '#DCE6F2',
  pictureBackground: '#d6e4f5',
  lavender: '#dfe8ff',
  skyLight: '#CFE6FB',
  skyBorder: '#B9CCE6',
  separator: '#9bb3d6',
  disabled: '#c4c4c4',
  lightGrey: '#EEEEEE',
  tabBorder: '#DFDFDF',
  /** The side menu's backdrop: white at 90 per cent. */
  menuBackdrop: 'rgba(255,255,255,0.9)',
  /** The faint grey overlay under the spinner. */
  spinnerShade: 'rgba(200,200,200,0.35)',
  dimmer: 'rgba(0,0,0,0.4)',
} as const;

/** Type sizes, smallest first. */
export const fontSizes = {
  tiny: 10,
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  medium: 15,
  large: 16,
  heading: 17,
  title: 18,
  display: 24,
  hero: 30,
} as const;

/**
 * Margins and paddings, smallest first; a name with a 2 or 3 is the step
 * after the one it extends (`s2` lies between `s` and `m`).
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xs2: 6,
  s: 8,
  s2: 10,
  m: 12,
  m2: 14,
  l: 16,
  l2: 18,
  l3: 20,
  xl: 24,
  xl2: 28,
  xxl: 32,
  xxl2: 40,
} as const;

/**
 * Free space under the end of a screen's content, so that the tab bar,
 * which floats over the bottom of the tabs' screens, does not cover it.
 */
export const tabBarRoom = {
  /** Under lists and forms. */
  full: 120,
  /** Under a scrolling page whose last element has its own margin. */
  short: 110,
} as const;
