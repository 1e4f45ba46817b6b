// The LIVE feature: the LIVE result screens (their configuration records,
// frames, pipeline, media steps and re-fetch), the parse-result and LIVE
// search screens' frames, and the LIVE-photo album writers of each phone
// brand. What other features and the pages use of it is named here; records
// live in config.ts, page factories in screens.ts, views in views/ (.vue
// files that pages import themselves).

// the LIVE result frame and the screens built on it
export { useLiveResult, LiveResult, type LiveResultHooks, type LiveGridBinding } from './resultScreen'
export { useParseResult, ParseResult } from './parseResultScreen'
export { useLiveSearchDetail, LiveSearchDetail } from './renditions'
export { commentsLiveScreen, liveParseScreen, type LiveScreenConfig } from './config'
export { liveResultPage } from './screens'
export { liveParsePath, mentionsShortVideo } from './parseResult'

// what the other features' result screens share with the LIVE ones
export { copyText, descOfTextList, parseQuery, type TabButton } from './config'
export { isShortClip, isShortVideoUrl } from './parseResult'
export { saveVideoToPhotosAlbum } from './pipeline'
