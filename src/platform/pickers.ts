// Album pickers.

export interface PickedFile {
  /** local path */
  path: string
  size: number
  name: string
  type: 'image' | 'video'
  width?: number
  height?: number
  /** seconds, videos only */
  duration?: number
}

export interface PickersPlatform {
  /** rejects with { errMsg } when the user cancels */
  chooseImage(options?: { count?: number }): Promise<PickedFile[]>
  chooseVideo(options?: { maxDuration?: number }): Promise<PickedFile>
}
