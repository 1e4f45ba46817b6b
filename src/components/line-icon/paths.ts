/** the line icons, in a 24 × 24 square */
export const LINE_ICON_PATHS = {
  /** a chevron pointing right ("go on") */
  arrow: 'M9 4.5 16.5 12 9 19.5',
  /** a cross ("close") */
  cross: 'M5.5 5.5 18.5 18.5M18.5 5.5 5.5 18.5',
} as const

export type LineIconName = keyof typeof LINE_ICON_PATHS
