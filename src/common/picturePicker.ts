// The album picture picker of the picture screens and its refusal: a picked
// picture is handed to the screen; a refused one shows why for 2000 ms (taps
// blocked), after which the screen picks again or goes back. What a pick,
// the end of the picker and a refusal do is the screen's configuration.
// A screen holds it from `setup` as `usePicturePicker(options)`.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { feedback, navigation, pickers } from '@/platform'
import type { PickedFile } from '@/platform/pickers'
import { LINK_FAILURE_TEXT, NETWORK_TEXT } from '@/common/ladder'
import { ensurePermission, getAppReadAlbumAuthorized } from '@/common/utils/permission'

export const REFUSAL_TOAST_MS = 2000

/**
 * Asks for the album read permission (a refusal shows the permission
 * prompt), then opens the picker for one full-size picture. Answers the
 * picked file, or null (refused permission, cancel, or a browser that would
 * not open its chooser without a recent tap).
 */
export async function pickOnePicture(): Promise<PickedFile | null> {
  if (!(await ensurePermission('album', getAppReadAlbumAuthorized))) return null
  try {
    const [file] = await pickers.chooseImage({ count: 1 })
    return file ?? null
  } catch {
    return null
  }
}

/** a failure's text: a non-text is a transport failure, an empty text the fallback */
export function failureText(message: unknown, fallback: string): string {
  const text = typeof message === 'string' ? message : NETWORK_TEXT
  return text || fallback
}

/** what a screen holds of the picker */
export interface PicturePicker {
  /** the picker: permission, one picture, the screen's action */
  imgPicker(): Promise<void>
  /** a refusal: the reason for 2000 ms with taps blocked, then pick again (or go back) */
  handleApiFail2Back(message: unknown): void
  /** the failure toast in the UI kit's toast */
  handleApiFail(message: unknown): void
  /** has the screen been left (its late answers do nothing)? */
  hasLeft(): boolean
}

export interface PicturePickerOptions {
  /** what the screen does with a picked picture */
  onPick(file: PickedFile): void
  /** runs once the picker has closed, picked or not */
  afterPicker?(): void
  /** after a refusal's toast: open the picker again, or go back */
  afterRefusal: 'repick' | 'back'
  /** the failure toast's text for an empty message */
  failText: string
  /** the refusal's text for an empty message */
  refusalText?: string
}

/**
 * The picker of the screen being set up. Leaving the screen ends what it
 * waits for: a pending refusal does nothing, a late pick is dropped.
 */
export function usePicturePicker(options: PicturePickerOptions): PicturePicker {
  const refusalFallback = options.refusalText ?? LINK_FAILURE_TEXT
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      left = true
      stop()
    })
  }
  const picker: PicturePicker = {
    async imgPicker() {
      if (left) return
      const file = await pickOnePicture()
      if (left) return
      if (file) options.onPick(file)
      options.afterPicker?.()
    },
    handleApiFail2Back(message) {
      feedback.hideLoading()
      if (left) return
      feedback.toast({ title: failureText(message, refusalFallback), icon: 'none', duration: REFUSAL_TOAST_MS, mask: true })
      stop()
      timer = setTimeout(() => {
        timer = undefined
        if (left) return
        if (options.afterRefusal === 'back') navigation.navigateBack().catch(() => undefined)
        else void picker.imgPicker()
      }, REFUSAL_TOAST_MS)
    },
    handleApiFail(message) {
      feedback.hideLoading()
      if (left) return
      feedback.kitToast(failureText(message, options.failText))
    },
    hasLeft: () => left,
  }
  return picker
}
