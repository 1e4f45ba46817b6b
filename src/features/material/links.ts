// The link screens of the side tools: each one configuration of the
// query-page frame, shown by link-screen.vue.
import { defineComponent, h } from 'vue'
import { openResult, useQueryPage, type QueryPageConfig } from '@/common/queryPage'
import { sessionMixin } from '@/common/session'
import { LinkScreen } from '@/components/link-query'

/**
 * These paths start with a slash, while the navigation stack lists pages without it; the tests
 * compare against the form without.
 */
export const COMMENT_RESULT_PATH = '/pages/app/commentInfo/result'
export const VIDEO_ASR_RESULT_PATH = '/pages/app/videoAsr/result'
export const ANIM_RESULT_PATH = '/pages/app/animImgParse/result'

/**
 * frame goes whole to useQueryPage and decides how a query behaves; placeholder is only handed to
 * the view by linkScreen.
 */
export interface LinkScreenConfig {
  frame: QueryPageConfig
  placeholder: string
}

/**
 * Spread first into every frame below, so a key repeated there would win over the shared one. "as
 * const" keeps values such as 'kit' as literal types instead of widening them to string.
 */
const base = {
  input: 'link',
  emptyText: '请先粘贴正确链接',
  tooFastText: '太快啦~ 稍等几秒再获取素材哦',
  tooFastToast: 'kit',
  loadingText: '获取中',
  family: 'noteLink',
} as const

export const commentInfoLink: LinkScreenConfig = {
  placeholder: '请输入文字或链接,获取最近30条评论的图片评论及评论文案',
  frame: {
    ...base,
    kind: 'pages/app/commentInfo/index',
    banner: { top: 'CommentTop', bottom: 'CommentBottom', placeholder: '/static/app/HomeTop.png' },
    ladder: { extraMessageCodes: [61021] },
    // The pasted text is sent as it stands, with no link cut out of it on this side.
    request: (q) => ({ path: 'api/plmApp/xhs/commentInfo', body: { source: q.text }, signed: true }),
    // The source is added beside the reply's own fields, so the result page gets both in one
    // query.
    onSuccess: (q, data) => openResult(COMMENT_RESULT_PATH, data, { source: q.text }),
  },
}

/**
 * It has no ladder entry, unlike the other two, so here a 61021 answer is retried and ends in the
 * general busy text.
 */
export const videoAsrLink: LinkScreenConfig = {
  placeholder: '请输入文字或链接',
  frame: {
    ...base,
    kind: 'pages/app/videoAsr/index',
    banner: { top: 'VideoAsrTop', bottom: 'VideoAsrBottom', placeholder: '/static/app/HomeTop.png' },
    request: (q) => ({ path: 'api/plmApp/xhs/parseV2', body: { source: q.text, type: 'videoAsr' }, signed: true }),
    onSuccess: (q, data) => openResult(VIDEO_ASR_RESULT_PATH, data, { source: q.text }),
  },
}

export const animImgLink: LinkScreenConfig = {
  placeholder: '请输入文字或链接',
  frame: {
    ...base,
    kind: 'pages/app/animImgParse/index',
    banner: { top: 'AnimTop', bottom: 'AnimBottom', placeholder: '/static/app/HomeTop.png' },
    ladder: { extraMessageCodes: [61021] },
    request: (q) => ({ path: 'api/plmApp/xhs/animImgParse', body: { source: q.text }, signed: true }),
    onSuccess: (q, data) => openResult(ANIM_RESULT_PATH, data, { source: q.text }),
  },
}

/** a link screen: the frame of its configuration over the shared face */
export function linkScreen(config: LinkScreenConfig) {
  // Every call makes a new component type, so call it once per page; calling it during a render
  // would make Vue remount the screen each time.
  return defineComponent({
    mixins: [sessionMixin],
    setup() {
      return { lookup: useQueryPage(config.frame) }
    },
    render() {
      // The fields are read during render so that Vue tracks them; copies taken in setup would not
      // follow later changes.
      const q = this.lookup
      return h(LinkScreen, {
        banner: q.banner,
        bottomBanner: q.bottomBanner,
        text: q.text,
        placeholder: config.placeholder,
        errorMsg: q.parseVideoToast,
        // The handlers are called through q and not passed on bare, so they keep q as their
        // receiver.
        onInput: (e: { detail?: { value?: unknown } }) => q.handleInput(e),
        onClear: () => q.clearText(),
        onQuery: () => q.removeWatermark(),
      })
    },
  })
}
