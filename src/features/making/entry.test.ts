/*
 * Checks the pure steps between an album picker's answer and a tool screen: judging the reply,
 * packing the picked entry into an address, reading it back, and normalising file paths. The
 * buttons come from the real entry tables, so their own checks and messages are exercised too.
 * Inputs are plain objects and strings, with no picker, navigation or file access involved.
 */
import { describe, expect, it } from 'vitest'
import { liveHandleEntry, resource2LiveEntry } from './config'
import { parseToolQuery, readPickerReply, toolUrl } from './entry'
import { absolutePathOf, folderOf, pickerFileUrl } from './paths'

/**
 * Buttons are taken by position, so reordering either table's `buttons` points these cases at
 * another button.
 */
const [, picture] = resource2LiveEntry.buttons
const [speed, toVideo] = liveHandleEntry.buttons
/**
 * Overrides are spread last, so a case can replace a field or blank it with `undefined`.
 */
const image = (o: object = {}) => ({ type: 'image', imagePath: '/private/temp/a.jpg', imageWidth: 300, imageHeight: 400, ...o })
const live = (o: object = {}) => ({ type: 'live', imagePath: '/private/temp/a.jpg', videoPath: '/private/temp/a.mov', videoDuration: 3, ...o })
const ok = (...info: object[]) => ({ code: 0, info })

describe('picker replies on the entry buttons', () => {
  // The last column is the expected outcome: "open" hands the entry on, null stops silently, any
  // other text is the toast. The speed button's limit includes 10 s itself, so 10 opens and 10.1
  // is refused; `toVideo` has no `check`, so 12 s or a missing length still opens.
  it.each([
    ['a picture', picture, ok(image()), 'open'],
    ['a picture given as JSON text', picture, JSON.stringify(ok(image())), 'open'],
    ['a broken text', picture, '{"code":0,', '数据解析失败!'],
    ['code 1', picture, { code: 1, info: [image()] }, null],
    ['code "0" as text', picture, { code: '0', info: [image()] }, null],
    ['no reply at all', picture, undefined, null],
    ['a number', picture, 7, null],
    ['an empty list', picture, ok(), '未获取到图片信息!'],
    ['no list', picture, { code: 0 }, '未获取到图片信息!'],
    ['a LIVE photo', picture, ok(live()), '请选择静态图片!'],
    ['a picture of height 0', picture, ok(image({ imageHeight: 0 })), '图片尺寸信息获取失败!'],
    ['a picture without a width', picture, ok(image({ imageWidth: undefined })), '图片尺寸信息获取失败!'],
    ['a LIVE photo of 10.0 s', speed, ok(live({ videoDuration: 10 })), 'open'],
    ['a LIVE photo of 10.1 s', speed, ok(live({ videoDuration: 10.1 })), '请选择10s内的live图!'],
    ['a LIVE photo of 0 s', speed, ok(live({ videoDuration: 0 })), '请选择10s内的live图!'],
    ['a LIVE photo without a length', speed, ok(live({ videoDuration: undefined })), '请选择10s内的live图!'],
    ['an empty list', speed, ok(), '未获取到live实况图信息!'],
    ['a still picture', speed, ok(image()), '请选择live实况图!'],
    ['a LIVE photo of 12 s', toVideo, ok(live({ videoDuration: 12 })), 'open'],
    ['a LIVE photo without a length', toVideo, ok(live({ videoDuration: undefined })), 'open'],
  ])('%s on "%s"', (_what, button, reply, want) => {
    const out = readPickerReply(reply, button)
    // A reply given as text is parsed here first, since the expected entry is the first of its
    // `info`.
    if (want === 'open') expect(out).toEqual({ open: (typeof reply === 'string' ? JSON.parse(reply) : reply).info[0] })
    else if (want === null) expect(out).toEqual({ stop: true })
    else expect(out).toEqual({ toast: want })
  })

  it('hands the first entry on unchanged, URI-encoded in query', () => {
    // The space and the non-ASCII characters make the round trip depend on the URI encoding.
    const entry = image({ imagePath: '/private/var/mobile/照片 1.HEIC' })
    const url = toolUrl(picture.target, entry)
    expect(url.startsWith('/pages/app/resource2Live/pic2Live/result?query=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('query=')[1]))).toEqual(entry)
  })
})

describe('tool query and path forms', () => {
  // "%E0%A4%A" ends in a cut-off escape, so `decodeURIComponent` throws on it, and it is not JSON
  // either; the result must still be an empty object.
  it.each([
    ['JSON text', '{"resultData":"/temp/a.mp4"}', { resultData: '/temp/a.mp4' }],
    ['URI-encoded JSON', encodeURIComponent('{"resultData":"/temp/a b.mp4"}'), { resultData: '/temp/a b.mp4' }],
    ['neither', '%E0%A4%A', {}],
    ['a list', '[1]', {}],
    ['nothing', '', {}],
  ])('%s', (_what, q, want) => {
    expect(parseToolQuery(q)).toEqual(want)
  })

  // Just one leading "/private" goes, and only as a whole folder name: a later "/private" and
  // "/privateer" stay.
  it.each([
    ['/private/var/mobile/A/B.MOV', 'file:///var/mobile/A/B.MOV'],
    ['/var/mobile/A/B.MOV', 'file:///var/mobile/A/B.MOV'],
    ['/private/temp/private/a.mov', 'file:///temp/private/a.mov'],
    ['/privateer/a.mov', 'file:///privateer/a.mov'],
    [undefined, ''],
    ['', ''],
  ])('the picker path %j becomes %j', (path, url) => {
    expect(pickerFileUrl(path)).toBe(url)
  })

  // An empty string marks a refusal, here for "/etc", a climb through "..", a named host and a
  // bare file name.
  it.each([
    ['/temp/a.mov', '/temp/a.mov'],
    ['file:///temp/a.mov', '/temp/a.mov'],
    ['file:////temp/a.mov', '/temp/a.mov'],
    ['file:///etc/passwd', ''],
    ['file:///temp/../../etc/passwd', ''],
    ['file://host/temp/a.mov', ''],
    ['1234.mov', ''],
  ])('the absolute path of %j is %j', (p, abs) => {
    expect(absolutePathOf(p)).toBe(abs)
  })

  it('a working folder ends with "/"', () => {
    expect(folderOf('/saved/saved_1_2.mp4')).toBe('/saved/')
  })
})
