/** One tick of a slider with marks. */
export interface SliderMark {
  label: string
  /** percent of the track, 0 to 100 */
  position: number
  index: number
  /** major ticks carry their label */
  isMajor: boolean
}

/** the payload of the slider's "changing" event, as the phone's slider gives it */
export interface SliderChanging {
  detail: { value: number }
}
