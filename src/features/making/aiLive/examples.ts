// The entry screen's examples: four built-ins until the server's list
// arrives. Their addresses are the setting `aiVideoExamples`, by default on
// the object storage.
import { runtime } from '@/platform'
import { OSS_HOST } from '@/common/constants'
import type { AiVideoExample } from './tasks'

const BUILT_IN = [
  ['人像', 'portrait'],
  ['动漫', 'anime'],
  ['壁纸', 'wallpaper'],
  ['风景', 'landscape'],
] as const

/** the valid examples of a list (title, cover and video as texts) */
export function readExamples(list: unknown): AiVideoExample[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is AiVideoExample => !!e && typeof e === 'object' && typeof e.cover === 'string' && typeof e.videoUrl === 'string')
    .map((e) => ({ title: typeof e.title === 'string' ? e.title : '', cover: e.cover, videoUrl: e.videoUrl }))
}

export function builtInExamples(): AiVideoExample[] {
  let configured: AiVideoExample[] = []
  try {
    configured = readExamples(runtime.settings().aiVideoExamples)
  } catch {
    configured = []
  }
  return BUILT_IN.map(([title, key], i) => {
    const c = configured[i]
    return c ? { ...c, title } : { title, cover: `https://${OSS_HOST}/files/aiVideo/examples/${key}.jpg`, videoUrl: `https://${OSS_HOST}/files/aiVideo/examples/${key}.mp4` }
  })
}
