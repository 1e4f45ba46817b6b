// The comment-picture result: the comment pictures as a grid saved all at
// once by the plain download, and the comment texts to copy. No server call.
import { album, feedback, network } from '@/platform'
import { IsURL, pictureFormatOfFile } from '@/media'
import { descOfTextList, type TabButton } from '@/features/live'

export const COMMENT_TABS: TabButton[] = [
  { type: 'photoGroup', label: '评论区图片' },
  { type: 'text', label: '复制文案' },
]

export interface CommentNote {
  imageList?: unknown
  textList?: unknown
  source?: string
  [key: string]: unknown
}

/** the picture addresses of a reply (non-texts dropped) */
export function commentImages(note: CommentNote): string[] {
  return Array.isArray(note?.imageList) ? note.imageList.filter((u): u is string => typeof u === 'string') : []
}

/** the text tab's content: every comment followed by two line breaks */
export function commentDesc(note: CommentNote): string {
  return descOfTextList(note as Parameters<typeof descOfTextList>[0])
}

/** a single box changed: the ticked values as indexes; the tiles' flags stay */
export function ticked(value: unknown, count: number): number[] {
  const list = Array.isArray(value) ? value : []
  return list.map((v) => Number(v)).filter((i) => Number.isInteger(i) && i >= 0 && i < count)
}

export interface CommentSaveState {
  images: string[]
  photoGroupIndex: number[]
  showMask: boolean
  /** a save runs: another tap starts nothing */
  saving: boolean
}

const plain = (title: string) => feedback.toast({ title, icon: 'none' })

function reason(e: unknown): string {
  const m = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' ? m : typeof e === 'string' ? e : '网络异常'
}

/**
 * Downloads every selected picture at once; each reports on its own, in the
 * order it ends. The mask stays until the last one has reported (a tap on it
 * still hides it). Only a file that starts as a picture reaches the album.
 */
export async function saveCommentPictures(s: CommentSaveState): Promise<{ saved: number; failed: number } | undefined> {
  if (s.saving) return undefined
  if (!s.images.length) return void plain('没有可下载的图片!')
  if (!s.photoGroupIndex.length) return void plain('没有选择下载的图片!')
  s.saving = true
  s.showMask = true
  let saved = 0
  let failed = 0
  const fail = (text: string) => {
    failed++
    feedback.hideLoading()
    plain(text)
  }
  const one = async (url: string | undefined) => {
    feedback.showLoading({ title: '正在下载~', mask: true })
    if (!IsURL(url) || !/^https?:/i.test(url)) return fail('下载失败，地址无效')
    let res
    try {
      res = await network.download({
        url,
        onProgress: (p) => feedback.showLoading({ title: `保存进度${Math.round(p.progress)}%`, mask: true }),
      })
    } catch (e) {
      return fail(`下载失败，${reason(e)}`)
    }
    if (res.statusCode !== 200 || !res.tempFilePath) return fail(`下载失败，状态码${res.statusCode}`)
    const ok = !!(await pictureFormatOfFile(res.tempFilePath)) && (await album.saveImage(res.tempFilePath).then(() => true, () => false))
    if (!ok) return fail('保存失败')
    saved++
    feedback.hideLoading()
    plain('保存成功')
  }
  try {
    await Promise.all([...s.photoGroupIndex].map((i) => one(s.images[i])))
  } finally {
    s.showMask = false
    s.saving = false
  }
  return { saved, failed }
}
