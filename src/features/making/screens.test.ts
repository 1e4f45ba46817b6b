// The LIVE-making screens over the Node platform with a scripted FFmpeg
// plugin (commands answer when the test says so) and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { installPlatform, plugins } from '@/platform'
import { createRecordingPlayer } from '@/platform/player'
import { filePathOf } from '@/platform/files'
import { FFMPEG_PLUGIN, splitCommandLine, type FfmpegCallback, type FfmpegPlugin } from '@/platform/plugins/ffmpeg'
import { MEDIA_PICKER_PLUGIN, type ScriptableMediaPicker } from '@/platform/plugins/media-picker'
import { ffmpegExecuteCommand, isFfmpegBusy, resetRunner } from '@/media/runner'
import { installPageHooks } from '@/shell/pageHooks'
import { screenWorld } from '@/test/screenWorld'
import type { NodePlatform } from '@/test/platform'
import SpeedScreen from './views/SpeedScreen.vue'
import PictureScreen from './views/PictureScreen.vue'
import { live2VideoScreen, liveChangeSpeedScreen, liveHandleEntry, pic2LiveScreen, resource2LiveEntry, video2LiveScreen, type SpeedScreenConfig } from './config'
import type { SpeedTool } from './core'
import type { PictureTool } from './pic2live'
import { entryPage } from './screens'
import { TINY_JPEG, TINY_MP4 } from '@/test/liveBytes'

// the smallest whole JPEG and MOV that the iOS LIVE plugin takes
const JPEG = TINY_JPEG
const MOV = TINY_MP4

/**
 * One command handed to the plugin. `cb` is kept so that the test decides when progress,
 * completion or failure arrives; `output` is the last argument, which is where these command lines
 * put the file they write.
 */
interface Run {
  cmd: string
  args: string[]
  output: string
  cb: FfmpegCallback
}

/** an FFmpeg plugin whose commands wait for the test: complete() writes the output first */
function scriptedFfmpeg(p: NodePlatform) {
  const runs: Run[] = []
  const probes: string[] = []
  // The probe's answer, with the line break a real log line carries; the tool has to strip it.
  // Null makes the probe fail with "onError" as its first event.
  let codecLine: string | null = 'h264\n'
  // The length reported for any file, whatever its bytes. 1.6 s fits a 3.2 s clip at speed 2 and
  // puts the still at 0.8 s.
  let probedSeconds = 1.6
  const plugin: FfmpegPlugin = {
    executeCommand({ cmd }, cb) {
      const args = splitCommandLine(cmd)
      // Only records the command. Nothing answers until a test calls `cb` or complete(), so a run
      // can be held open for as long as a test needs.
      runs.push({ cmd, args, output: args[args.length - 1], cb })
    },
    executeFFprobeCommand({ cmd }, cb) {
      probes.push(cmd)
      // Answers after the call has returned, as a plugin would. Microtasks are not among the faked
      // timers, so the probe needs no clock advance.
      queueMicrotask(() => {
        if (codecLine === null) cb({ evenType: 'onError' })
        else {
          cb({ evenType: 'onLog', message: codecLine })
          cb({ evenType: 'onCompleted' })
        }
      })
    },
    // every file probes as a 1080×1920 clip of `probedSeconds`
    getFileInfo(_o, cb) {
      cb({ status: true, duration: probedSeconds, allProperties: { streams: [{ codec_type: 'video', width: 1080, height: 1920, r_frame_rate: '30/1' }] } })
    },
  }
  return {
    plugin,
    runs,
    probes,
    codec(line: string | null) {
      codecLine = line
    },
    probes_as(seconds: number) {
      probedSeconds = seconds
    },
    async complete(run: Run) {
      const out = filePathOf(run.output)!
      // The file must be there before "onCompleted" is sent, because the tools check that the
      // output exists and treat a completed command without a file as a failure.
      await p.files.writeFile(out, out.endsWith('.jpg') ? JPEG : MOV)
      run.cb({ evenType: 'onCompleted' })
    },
  }
}

/**
 * These four are replaced by world() and the open helpers for each test. `w` holds just the latest
 * mounted screen, so a test that opens two has to unmount the first itself.
 */
let p: NodePlatform
let pinia: Pinia
let ff: ReturnType<typeof scriptedFfmpeg>
let w: VueWrapper | undefined

// timers are fake, the file system's work is real: both get their turn
const FAKED = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] }
/**
 * Taken while the module loads, before world() fakes the timers; read later, it would be the fake
 * one and settle() would wait for itself.
 */
const realTimeout = globalThis.setTimeout
/**
 * Each round moves the fake clock by 1 ms and then yields about 1 real ms for file work. The
 * default 50 rounds therefore stay below the 200 ms delay before a HEIC export, which tests below
 * rely on.
 */
async function settle(ms = 50): Promise<void> {
  for (let i = 0; i < ms; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await new Promise((r) => realTimeout(r, 1))
  }
}
async function pass(ms: number): Promise<void> {
  await settle(ms)
}
/** settles until the plugin has been handed `n` commands */
async function runsReach(n: number): Promise<void> {
  // Gives up after 3000 fake milliseconds. The closing check wants exactly `n`, so one command too
  // many fails as well as one too few.
  for (let i = 0; i < 3000 && ff.runs.length < n; i++) await settle(1)
  expect(ff.runs).toHaveLength(n)
}
/** settles until `cond` holds */
async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  // The condition may be asynchronous, such as a folder listing. It is read once more after the
  // loop, so running out of rounds shows up as a failed expectation.
  for (let i = 0; i < 3000 && !(await cond()); i++) await settle(1)
  expect(await cond()).toBe(true)
}
/** settles until `n` toasts were shown */
async function toastsReach(n: number): Promise<void> {
  // Counts all toasts since world(), including those shown while the screen opened, so `n` is a
  // running total for the test.
  for (let i = 0; i < 3000 && toasts().length < n; i++) await settle(1)
  expect(toasts()).toHaveLength(n)
}
const toasts = () => p.feedback.of('toast').map((t) => t.title)
const waiting = () => p.feedback.of('waiting')

function world(o: { token?: string; device?: string } = {}) {
  // The clock is faked before the world is built, so timers started during setup are already under
  // the test's control.
  vi.useFakeTimers(FAKED)
  ;({ p, pinia } = screenWorld({ token: o.token ?? 'tok', device: o.device ?? 'iphone' }))
  // The runner's state lives in a module shared by the tests; a command left unanswered by one
  // test would otherwise still count as running in the next.
  resetRunner()
  ff = scriptedFfmpeg(p)
  plugins.register(FFMPEG_PLUGIN, ff.plugin)
  // the platform's video information reads nothing: probes go to the plugin
  installPlatform({ player: createRecordingPlayer() })
}

function openSpeed(config: SpeedScreenConfig, record: object): SpeedTool {
  // The record travels as a JSON string in `query`, the same form toolUrl gives it, so the
  // screen's own parsing is exercised too. world() must have run, since `pinia` comes from there.
  const screen = mount(SpeedScreen, { props: { config, query: JSON.stringify(record) }, global: { plugins: [pinia, { install: installPageHooks }] } })
  w = screen
  return screen.vm.tool
}

const LIVE = { type: 'live', imagePath: '/private/temp/a.jpg', videoPath: '/private/temp/a.mov', videoDuration: 3.2, videoWidth: 360, videoHeight: 640 }

afterEach(() => {
  // The screen goes first, while the platform it uses still exists. Real timers come back before
  // the platform is disposed.
  w?.unmount()
  w = undefined
  resetRunner()
  vi.useRealTimers()
  p.dispose()
})

describe('speed screens', () => {
  beforeEach(() => world())

  it('a second tap while a run goes on does nothing; an "onError" ends the run with "处理异常！!" and a new tap starts again', async () => {
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    // Not awaited: the promise settles only after the plugin answers, and that answer comes from
    // this test further down. Awaiting here would hang.
    void vm.transferVideo2Live()
    void vm.transferVideo2Live()
    await settle()
    expect(ff.runs).toHaveLength(1)
    expect(vm.isDoing).toBe(true)
    ff.runs[0].cb({ evenType: 'onError' })
    await settle()
    expect(toasts()).toEqual(['处理异常！!'])
    expect(vm.isDoing).toBe(false)
    expect(waiting()[0]).toMatchObject({ titles: ['正在转码中~'], closed: true })
    void vm.transferVideo2Live()
    await settle()
    expect(ff.runs).toHaveLength(2)
  })

  it('speed 2 on a 3.2 s LIVE photo: the command, the progress against the longer 3.2 s source (ending near 50), the still and the LIVE write', async () => {
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    // Slider position 19 stands for speed 2 in the table, as the next line confirms.
    vm.onChanging({ detail: { value: 19 } })
    expect(vm.speed).toBe(2)
    void vm.transferVideo2Live()
    await runsReach(1)
    const [transcode] = ff.runs
    // Speed 2 halves the timestamps (setpts 1 / 2 = 0.50) and doubles the sound's tempo. The
    // source name has lost its "/private" prefix.
    expect(transcode.cmd).toMatch(/^-threads 0 -i file:\/\/\/temp\/a\.mov -vcodec libx264 -r 30 .* -filter:v "scale=1080:-2,setpts=0\.50\*PTS" -filter:a "atempo=2" -f mov \/downloads\/\d+\.mov$/)
    expect(ff.probes).toEqual(['-v error -select_streams v:0 -show_entries stream=codec_name -of default=noprint_wrappers=1:nokey=1 file:////temp/a.mov'])
    // Times are milliseconds against 10 × 3.2 s = 32 per percent: 800 gives 25, 1600 gives 50, and
    // 1630 gives 50.9, rounded to 51.
    transcode.cb({ evenType: 'onProgress', time: 800 })
    transcode.cb({ evenType: 'onProgress', time: 1600 })
    transcode.cb({ evenType: 'onProgress', time: 1630 })
    // The still is cut from the transcoded file, so its command appears only once the first has
    // completed and left an output.
    await ff.complete(transcode)
    await runsReach(2)
    const still = ff.runs[1]
    // at half the probed 1.6 s of the output
    expect(still.cmd).toMatch(/^-i \/downloads\/\d+\.mov -y -q:v 2 -f image2 -ss 00:00:00\.8 -vframes 1 \/downloads\/\d+\.jpg$/)
    await ff.complete(still)
    await toastsReach(1)
    expect(waiting()[0].titles).toEqual(['正在转码中~', '正在转码中(25%)', '正在转码中(50%)', '正在转码中(51%)', '正在保存中~'])
    expect(toasts()).toEqual(['已保存到手机相册'])
    // The LIVE write pairs the two outputs of this run, not the picture and video that were
    // picked.
    expect(p.iosLive.calls).toEqual([{ videoUrl: transcode.output, photoUrl: still.output }])
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['live'])
  })

  it('a still whose file was not made tries no album write and ends with the LIVE failure text', async () => {
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    void vm.transferVideo2Live()
    await runsReach(1)
    await ff.complete(ff.runs[0])
    await runsReach(2)
    // Sends "onCompleted" directly instead of through complete(), so the command reports success
    // while no .jpg exists.
    ff.runs[1].cb({ evenType: 'onCompleted' })
    await toastsReach(1)
    expect(p.iosLive.calls).toEqual([])
    expect(toasts()).toEqual(['视频处理异常!'])
    expect(vm.isDoing).toBe(false)
  })

  it('LIVE to video saves the output as one video and takes no still', async () => {
    const vm = openSpeed(live2VideoScreen, { ...LIVE, videoDuration: 12 })
    await settle()
    expect(w!.find('[data-block="speed"]').exists()).toBe(false)
    void vm.transferLive2Video()
    await runsReach(1)
    // LIVE to video keeps the original speed, hence the factor 1.00 and tempo 1 in the same filter
    // pair.
    expect(ff.runs[0].cmd).toContain('"scale=1080:-2,setpts=1.00*PTS" -filter:a "atempo=1"')
    await ff.complete(ff.runs[0])
    await toastsReach(1)
    // Still one command after the final toast, which shows that no still was requested at any
    // point of the run.
    expect(ff.runs).toHaveLength(1)
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['video'])
    expect(toasts()).toEqual(['已保存到手机相册'])
  })

  it('the codec probe answers at once while another FFmpeg command runs, and "fail" for a first event that is no log line', async () => {
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    // Occupies the runner with an unrelated command that stays unanswered until the end of the
    // test.
    const running = ffmpegExecuteCommand('-i /temp/x.mp4 -y /temp/y.mp4')
    await settle()
    expect(isFfmpegBusy()).toBe(true)
    ff.codec('hevc\n')
    await expect(vm.getVideoCodeFormat('file:///temp/a.mov')).resolves.toBe('hevc')
    // Null makes "onError" the first event, and the method answers with the word "fail" instead of
    // rejecting.
    ff.codec(null)
    await expect(vm.getVideoCodeFormat('file:///temp/a.mov')).resolves.toBe('fail')
    // Releases the held command; without this the last await would never return.
    ff.runs[0].cb({ evenType: 'onCompleted' })
    await running
  })

  it('an HEVC source gets the HEVC command', async () => {
    ff.codec('hevc\n')
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    void vm.transferVideo2Live()
    await runsReach(1)
    // The HEVC command differs from the first argument on: 16 threads instead of the 0 of the
    // H.264 form, then the hevc encoder.
    expect(ff.runs[0].args.slice(0, 6)).toEqual(['-threads', '16', '-i', 'file:///temp/a.mov', '-vcodec', 'hevc'])
  })

  it('without a working folder: "获取本地文件目录失败!" on opening, and a save runs no command and ends with "处理异常！!"', async () => {
    const real = p.files
    // Replaces mkdir alone and passes everything else to the real file system, so the failure can
    // only come from creating the folder.
    installPlatform({ files: new Proxy(real, { get: (t, k) => (k === 'mkdir' ? async () => { throw new Error('no folder') } : Reflect.get(t, k)) }) })
    const vm = openSpeed(liveChangeSpeedScreen, LIVE)
    await settle()
    expect(toasts()).toEqual(['获取本地文件目录失败!'])
    void vm.transferVideo2Live()
    // Two toasts in total: the first was shown on opening, the second ends the save that found no
    // folder.
    await toastsReach(2)
    expect(ff.runs).toHaveLength(0)
    expect(toasts()).toEqual(['获取本地文件目录失败!', '处理异常！!'])
    expect(vm.isDoing).toBe(false)
  })

  it('opening a LIVE screen empties the download folder but leaves the files of a run still going', async () => {
    await p.files.writeFile('/downloads/old.mov', MOV)
    const first = openSpeed(liveChangeSpeedScreen, LIVE)
    // Emptying runs in the background after opening. The save has to wait for it here, so that the
    // later listing shows the second screen's cleaning and not the first one's.
    await until(async () => (await p.files.list('/downloads')).length === 0)
    void first.transferVideo2Live()
    await runsReach(1)
    await ff.complete(ff.runs[0])
    await runsReach(2)
    // the still of the first run is being made when a second screen opens
    const w1 = w
    const second = openSpeed(live2VideoScreen, LIVE)
    await settle()
    expect(second.videoSrc).toBe('file:///temp/a.mov')
    const left = await p.files.list('/downloads')
    // The first run's video is still held while its still is being made, so the second opening
    // leaves it. The still has not been written yet, which is why one name remains.
    expect(left.map((n) => `/downloads/${n}`)).toEqual([ff.runs[0].output])
    await ff.complete(ff.runs[1])
    await toastsReach(1)
    expect(toasts()).toEqual(['已保存到手机相册'])
    // afterEach unmounts only the second screen, which `w` now points to.
    w1?.unmount()
  })

  it('a 6-minute source is refused before anything runs; a missing video path shows "没有可使用的视频!"', async () => {
    // 360 s is over the limit of 5 × 60 = 300 s. The refusal comes before any command, so the call
    // can be awaited directly.
    const vm = openSpeed(live2VideoScreen, { ...LIVE, videoDuration: 360 })
    await settle()
    await vm.transferLive2Video()
    expect(toasts()).toEqual(['保存时长不能超过5分钟!'])
    expect(ff.runs).toHaveLength(0)
    expect(vm.isDoing).toBe(false)
    w!.unmount()
    const bare = openSpeed(live2VideoScreen, { type: 'live', videoDuration: 3 })
    await settle()
    expect(bare.videoSrc).toBe('')
    await bare.transferLive2Video()
    // The toast record belongs to the platform, not to a screen, so the first screen's message is
    // still in front.
    expect(toasts()).toEqual(['保存时长不能超过5分钟!', '没有可使用的视频!'])
  })
})

describe('video to LIVE', () => {
  beforeEach(() => world())

  it('the opening keeps one saved copy as working folder; each save run removes the files of earlier runs before it transcodes', async () => {
    // A leftover of an earlier visit; the listing after the opening proves it was removed.
    await p.files.writeFile('/saved/earlier.mp4', MOV)
    // The picked file has to exist, because the opening makes its saved copy from it.
    await p.files.writeFile('/temp/pick.mp4', MOV)
    const vm = openSpeed(video2LiveScreen, { resultData: '/temp/pick.mp4' })
    await runsReach(1)
    const opening = ff.runs[0]
    expect(opening.cmd).toMatch(/^-i \/temp\/pick\.mp4 -y -q:v 2 -f image2 -ss 00:00:00\.8 -vframes 1 \/saved\/\d+\.jpg$/)
    expect(waiting()[0].titles).toEqual(['正在获取视频~'])
    await ff.complete(opening)
    await settle()
    expect(vm.videoSrc).toMatch(/^\/saved\/saved_/)
    const copy = vm.videoSrc.slice('/saved/'.length)
    // What remains is the saved copy and the opening still beside it; sorting makes the comparison
    // independent of the listing's order.
    expect((await p.files.list('/saved')).sort()).toEqual([copy, opening.output.slice('/saved/'.length)].sort())
    for (let run = 0; run < 2; run++) {
      void vm.transferVideo2Live()
      // The opening still is command 1 and each save adds two: the first save's transcode is
      // command 2 and its still 3, the second's are 4 and 5.
      await runsReach(2 + 2 * run)
      const transcode = ff.runs.at(-1)!
      // Argument 3 is the input, after "-threads", its number and "-i". Both saves read the same
      // saved copy, so cleaning between runs must spare it.
      expect(transcode.args[3]).toBe(vm.videoSrc)
      // only the saved copy is left when the transcode starts
      expect(await p.files.list('/saved')).toEqual([copy])
      await ff.complete(transcode)
      await runsReach(3 + 2 * run)
      await ff.complete(ff.runs.at(-1)!)
      await toastsReach(1 + run)
    }
    expect(toasts()).toEqual(['已保存到手机相册', '已保存到手机相册'])
    expect(p.iosLive.calls.every((c) => c.videoUrl.startsWith('/saved/') && c.photoUrl.startsWith('/saved/'))).toBe(true)
  })

  it('a signed-out user is sent to the login screen and nothing runs', async () => {
    // beforeEach has already built a signed-in world. It is disposed here because world()
    // overwrites `p`, and afterEach could no longer reach the old one.
    p.dispose()
    world({ token: '' })
    openSpeed(video2LiveScreen, { resultData: '/temp/pick.mp4' })
    await settle()
    expect(p.navigation.stack().at(-1)?.path).toBe('pages/app/user/login')
    expect(ff.runs).toHaveLength(0)
  })
})

describe('picture to LIVE', () => {
  beforeEach(() => world())

  const openPicture = (record: object): PictureTool => {
    const screen = mount(PictureScreen, { props: { config: pic2LiveScreen, query: JSON.stringify(record) }, global: { plugins: [pinia, { install: installPageHooks }] } })
    w = screen
    return screen.vm.tool
  }
  // The extension is in capitals on purpose of the check: isHeicPath compares in lower case, so
  // this path counts as HEIC.
  const PIC = { type: 'image', imagePath: '/private/temp/p.HEIC', imageWidth: 300, imageHeight: 400 }

  it('a HEIC is drawn at the area\'s size and exported 200 ms later; the loop then reads the JPEG, which is also the still', async () => {
    // The bytes are a JPEG's; the tool decides by the path alone, and the recorded drawing needs
    // no real HEIC.
    await p.files.writeFile('/temp/p.HEIC', JPEG)
    const vm = openPicture(PIC)
    await settle()
    // 500 is the fallback width for an area that measures nothing in the test DOM; the height
    // keeps the picture's ratio, 500 × 400 / 300 ≈ 666.7.
    expect(p.drawing.draws).toEqual([{ id: 'heicCanvas', path: 'file:///temp/p.HEIC', width: 500, height: (500 * 400) / 300 }])
    // About 50 fake ms have passed, less than the 200 ms delay, so the path is still the HEIC one.
    expect(vm.imageSrc).toBe('file:///temp/p.HEIC')
    await until(() => p.drawing.exports.length === 1)
    // The export is recorded before its path reaches the tool, so a second wait is needed before
    // saving.
    await until(() => vm.imageSrc === p.drawing.exports[0])
    // Position 38 is the last one, 3.9 s. The progress sent below is then 1950 / (10 × 3.9) = 50
    // percent.
    vm.onChanging({ detail: { value: 38 } })
    void vm.transferPic2Live()
    await runsReach(1)
    const loop = ff.runs[0]
    expect(loop.cmd).toMatch(new RegExp(`^-loop 1 -i ${vm.imageSrc} -t 3\\.9 -r 30 -vf scale=1080:-2 -c:v libx264 -pix_fmt yuv420p -movflags \\+faststart -f mov file:///downloads/\\d+\\.mov$`))
    loop.cb({ evenType: 'onProgress', time: 1950 })
    await ff.complete(loop)
    await toastsReach(1)
    expect(waiting()[0].titles).toEqual(['正在转视频中~', '正在转视频中(50%)', '正在保存中~'])
    expect(toasts()).toEqual(['已保存到手机相册'])
    expect(p.iosLive.calls).toEqual([{ videoUrl: filePathOf(loop.output), photoUrl: vm.imageSrc }])
  })

  it('a save within 200 ms of the drawing works with the HEIC path; a failed export shows "图片转换失败" and keeps it', async () => {
    await p.files.writeFile('/temp/p.HEIC', JPEG)
    // Set before opening, because the export follows the drawing without any further action by the
    // user.
    p.drawing.failNext('export')
    const vm = openPicture(PIC)
    await settle()
    void vm.transferPic2Live()
    await runsReach(1)
    // The run takes the picture's path when it starts. The export has not happened yet, so
    // argument 3, after "-loop 1 -i", is the HEIC.
    expect(ff.runs[0].args[3]).toBe('file:///temp/p.HEIC')
    ff.runs[0].cb({ evenType: 'onError' })
    await toastsReach(2)
    // The save's failure and the export's failure come from independent flows, so both lists are
    // sorted and their order is left open.
    expect([...toasts()].sort()).toEqual(['处理视频异常！!', '图片转换失败'].sort())
    expect(vm.imageSrc).toBe('file:///temp/p.HEIC')
  })

  it('a JPEG is drawn only and goes to FFmpeg unchanged; without a picture path "图片路径为空", then "没有可使用的图片!"', async () => {
    const vm = openPicture({ ...PIC, imagePath: '/private/temp/p.jpg' })
    // Runs well past the 200 ms export delay, so an empty export list means none was started, not
    // that it is still due.
    await pass(500)
    expect(p.drawing.exports).toEqual([])
    expect(vm.imageSrc).toBe('file:///temp/p.jpg')
    w!.unmount()
    const bare = openPicture({ type: 'image', imageWidth: 1, imageHeight: 1 })
    await settle()
    await bare.transferPic2Live()
    expect(toasts()).toEqual(['图片路径为空', '没有可使用的图片!'])
    expect(ff.runs).toHaveLength(0)
  })
})

describe('entry screens', () => {
  // The page gets its button methods from the configuration, so they are reached by name and need
  // this loose type.
  type EntryVm = Record<string, () => Promise<void>>
  const openEntry = (config = liveHandleEntry): EntryVm => {
    const Page = entryPage(config)
    w = mount(Page, { global: { plugins: [pinia, { install: installPageHooks }] } })
    return w.vm as unknown as EntryVm
  }
  const picker = () => plugins.require<ScriptableMediaPicker>(MEDIA_PICKER_PLUGIN)!
  const top = () => p.navigation.stack().at(-1)!

  it('a picked LIVE photo of 10.0 s opens the speed change with the entry in query; a refused one leaves the screen', async () => {
    world()
    const vm = openEntry()
    const entry = { ...LIVE, videoDuration: 10 }
    // Two replies in turn, one as a JSON string and one as an object, since the reader accepts
    // both. 10 s is still allowed; 10.1 s is refused.
    picker().script(JSON.stringify({ code: 0, info: [entry] }), { code: 0, info: [{ ...LIVE, videoDuration: 10.1 }] })
    await vm.liveChangeSpeed()
    expect(top().path).toBe('pages/app/liveHandle/liveChangeSpeed/result')
    expect(JSON.parse(top().query.query)).toEqual(entry)
    expect(picker().calls).toEqual([{ maxCount: 1, type: 'live' }])
    // Measured after the first tool has opened, so an equal depth later means the refused pick
    // added no screen.
    const depth = p.navigation.stack().length
    await vm.liveChangeSpeed()
    expect(p.navigation.stack()).toHaveLength(depth)
    expect(p.feedback.of('toast').at(-1)).toMatchObject({ title: '请选择10s内的live图!', icon: 'none', duration: 3000 })
  })

  it.each([
    // button, what is chosen in the album, the message
    ['pic2Live', 'a video', [{ path: '/temp/v.mp4', size: 1, name: 'v.mp4', type: 'video', duration: 2 }], '请选择静态图片!'],
    ['liveChangeSpeed', 'a video alone', [{ path: '/temp/v.mov', size: 1, name: 'v.mov', type: 'video', duration: 2 }], '请选择live实况图!'],
    ['live2Video', 'a video alone', [{ path: '/temp/v.mov', size: 1, name: 'v.mov', type: 'video', duration: 2 }], '请选择live实况图!'],
    ['live2Video', 'a picture alone', [{ path: '/temp/a.jpg', size: 1, name: 'a.jpg', type: 'image', width: 4, height: 4 }], '请选择live实况图!'],
  ] as const)('%s with %s chosen says what kind it wants and opens nothing', async (method, _what, chosen, message) => {
    world()
    // Queues the choice at the system picker, so the picker plugin builds the reply itself. The
    // table is read-only through `as const`; the copies give the queue its own objects.
    p.pickers.queue.push(chosen.map((f) => ({ ...f })))
    const vm = openEntry(method === 'pic2Live' ? resource2LiveEntry : liveHandleEntry)
    const depth = p.navigation.stack().length
    await vm[method]()
    await toastsReach(1)
    expect(toasts()).toEqual([message])
    expect(p.navigation.stack()).toHaveLength(depth)
  })

  it('the video button opens video to LIVE with the chosen path; a cancel does nothing', async () => {
    world()
    // One answer per tap: the first opens a file, the second cancels.
    p.pickers.queue.push([{ path: '/temp/v.mp4', size: 1, name: 'v.mp4', type: 'video' }], 'cancel')
    const vm = openEntry(resource2LiveEntry)
    await vm.video2Live()
    expect(top().path).toBe('pages/app/resource2Live/video2Live/result')
    // The video button passes just the path under `resultData`, the field the video to LIVE tests
    // above open that screen with.
    expect(JSON.parse(top().query.query)).toEqual({ resultData: '/temp/v.mp4' })
    const depth = p.navigation.stack().length
    await vm.video2Live()
    expect(p.navigation.stack()).toHaveLength(depth)
  })

  it.each([
    ['signed out', { token: '' }, 'pages/app/user/login', 0],
    ['off iOS (no picker plugin)', { device: 'android' }, undefined, 0],
  ])('%s: no picker opens and nothing throws', async (_what, o, path, calls) => {
    world(o)
    const depth = p.navigation.stack().length
    const vm = openEntry()
    await vm.live2Video()
    // The signed-out row expects the login screen on top; the Android row has no path and expects
    // the stack unchanged.
    if (path) expect(top().path).toBe(path)
    else expect(p.navigation.stack()).toHaveLength(depth)
    expect(picker().calls).toHaveLength(calls)
  })

  it('a denied album permission shows the prompt and opens no picker', async () => {
    // Builds the world by hand because world() takes no permission setting. No scripted FFmpeg is
    // registered, which is enough as the flow stops before a picker opens.
    vi.useFakeTimers(FAKED)
    ;({ p, pinia } = screenWorld({ token: 'tok', device: 'iphone', permissions: { album: 'denied' } }))
    const vm = openEntry()
    await vm.live2Video()
    expect(p.feedback.of('modal')[0]).toMatchObject({ title: '手动开启权限', content: '相册权限已经永久拒绝，需手动开启' })
    expect(picker().calls).toHaveLength(0)
  })
})
