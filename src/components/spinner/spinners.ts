// Loading animations by name: each name gives the style class of its
// container and the number of inner elements the animation needs.

export interface SpinnerEntry {
  /** the container's class; when missing the name itself is the class */
  className?: string
  elements: number
}

export type SpinnerTable = Record<string, SpinnerEntry>

function family(prefix: string | null, counts: Record<string, number>): SpinnerTable {
  const out: SpinnerTable = {}
  for (const [name, elements] of Object.entries(counts)) {
    out[name] = prefix === null ? { elements } : { className: `${prefix}${name}`, elements }
  }
  return out
}

export const spinkitSpinners: SpinnerTable = family('sk-', {
  circle: 12,
  'cube-grid': 9,
  wave: 5,
  'folding-cube': 4,
  'three-bounce': 3,
  'double-bounce': 2,
  'wandering-cubes': 2,
  'chasing-dots': 2,
  'rotating-plane': 1,
  pulse: 1,
  wordpress: 1,
  'fading-circle': 12,
})

export const loadersCssSpinners: SpinnerTable = family(null, {
  'square-spin': 1,
  'ball-grid-beat': 9,
  'ball-grid-pulse': 9,
  'line-spin-fade-loader': 8,
  'ball-spin-fade-loader': 8,
  'ball-pulse-rise': 5,
  'line-scale': 5,
  'line-scale-pulse-out': 5,
  'line-scale-pulse-out-rapid': 5,
  pacman: 5,
  'line-scale-party': 4,
  'ball-triangle-path': 3,
  'ball-scale-multiple': 3,
  'ball-scale-ripple-multiple': 3,
  'ball-pulse-sync': 3,
  'ball-pulse': 3,
  'ball-beat': 3,
  'ball-zig-zag': 2,
  'ball-zig-zag-deflect': 2,
  'ball-clip-rotate-pulse': 2,
  'ball-clip-rotate-multiple': 2,
  'ball-clip-rotate': 1,
  'ball-scale-ripple': 1,
  'triangle-skew-spin': 1,
})

export const loadingIOSpinners: SpinnerTable = family('sk-', {
  'circle-solid-spin': 1,
  'dual-ring': 0,
  facebook: 3,
  heart: 1,
  ring: 4,
  roller: 8,
  ellipsis: 4,
  grid: 9,
  hourglass: 0,
  ripple: 2,
})

export const awesomeSpinners: SpinnerTable = family('sk-', {
  loadbar: 0,
  hydrogen: 0,
  clock: 0,
  'circle-fade': 0,
  moon: 1,
})

export const allSpinners: SpinnerTable = {
  ...spinkitSpinners,
  ...loadersCssSpinners,
  ...loadingIOSpinners,
  ...awesomeSpinners,
}

/** The class and element count of a name; an unknown name gives neither. */
export function lookupSpinner(name: string): { className: string; elements: number } {
  const entry = Object.prototype.hasOwnProperty.call(allSpinners, name) ? allSpinners[name] : undefined
  if (!entry) return { className: '', elements: 0 }
  return { className: entry.className ?? name, elements: entry.elements }
}

/** The container's style text from the non-empty colour, width and height. */
export function spinnerStyle(color: string, width: string, height: string): string {
  let s = ''
  if (color) s += `color: ${color};`
  if (width) s += `width: ${width}px;`
  if (height) s += `height: ${height}px;`
  return s
}
