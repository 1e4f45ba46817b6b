// The tools' command lines run by the system ffmpeg through the Node driver,
// on clips made here: sizes, rates and lengths read back with ffprobe.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { ffmpegExecuteCommand, ffprobeExecuteCommand, resetRunner } from '@/media/runner'
import { codecProbeArgs, pictureLoopArgs, speedStillArgs, speedTranscodeArgs, type SpeedTranscode } from '@/media/speed'
import { reverseSpeedOf } from './speeds'

/** a file of the machine, outside the app's sandbox */
const OUTSIDE = join(tmpdir(), 'pelmo-outside.mov')

/**
 * Built once in beforeAll and shared by the whole suite, so files written by one test stay
 * readable for later ones.
 */
let p: NodePlatform

/**
 * Calls the system ffmpeg directly and synchronously, so it needs real disk paths. A non-zero exit
 * throws, with the piped stderr in the error.
 */
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })

/**
 * Takes an app path and maps it to the disk for ffprobe. -count_frames makes ffprobe decode the
 * stream, so `frames` is counted and not read from the header. A clip without sound gives audio
 * null.
 */
function probe(path: string) {
  const j = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', p.files.diskPath(path)]).toString())
  const v = j.streams.find((s: { codec_type: string }) => s.codec_type === 'video')
  const a = j.streams.find((s: { codec_type: string }) => s.codec_type === 'audio')
  // ffprobe writes the rate as a fraction: "25/1" splits into 25 and 1, and fps becomes 25.
  const [n, d] = String(v.r_frame_rate).split('/').map(Number)
  return {
    codec: v.codec_name as string, tag: v.codec_tag_string as string, width: v.width as number, height: v.height as number,
    fps: n / d, frames: Number(v.nb_read_frames), video: Number(v.duration), audio: a ? Number(a.duration) : null, format: j.format.format_name as string,
  }
}

/**
 * Defaults for a 360×640 H.264 source. The spread comes last, so a test overrides just what it
 * names, while reverseSpeed follows from the speed given.
 */
const transcode = (o: Partial<SpeedTranscode> & { speed: string }): SpeedTranscode => ({
  input: 'file:///temp/src.mp4', output: '/downloads/out.mov', short: '720', fps: '25', codec: 'h264', width: 360, height: 640,
  reverseSpeed: reverseSpeedOf(Number(o.speed)), ...o,
})

beforeAll(() => {
  p = installNodePlatform()
  resetRunner()
  const disk = (x: string) => p.files.diskPath(x)
  // ffmpeg writes the clips straight to the disk, past the platform's file calls, so the folder
  // has to exist first.
  execFileSync('mkdir', ['-p', disk('/temp')])
  ff('-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=30:duration=3.2', '-f', 'lavfi', '-i', 'sine=duration=3.2',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', disk('/temp/src.mp4'))
  ff('-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=30:duration=1', '-f', 'lavfi', '-i', 'sine=duration=1',
    '-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-shortest', disk('/temp/hevc.mp4'))
  ff('-f', 'lavfi', '-i', 'testsrc=size=300x400', '-frames:v', '1', disk('/temp/pic.jpg'))
})
afterAll(() => {
  resetRunner()
  p.dispose()
})

describe('speed transcode with the system ffmpeg', () => {
  it.each([
    ['2', 1.6],
    ['0.5', 6.4],
  ])('speed %s on a 3.2 s 360×640 30 fps clip at 720P / 25 fps: H.264, 720×1280, 25 fps, picture and sound of %s s', async (speed, seconds) => {
    // One output per speed: speed-2.mov must survive under this name, because the still test below
    // reads it.
    const out = `/downloads/speed-${speed}.mov`
    expect(await ffmpegExecuteCommand(speedTranscodeArgs(transcode({ speed, output: out })).join(' '))).toBe('onCompleted')
    const v = probe(out)
    expect(v).toMatchObject({ codec: 'h264', width: 720, height: 1280, fps: 25 })
    // Zero digits allow a difference under 0.5 s: at speed 2 anything between 1.1 and 2.1 s
    // passes, while an unchanged 3.2 s clip fails.
    expect(v.video).toBeCloseTo(seconds, 0)
    expect(v.audio!).toBeCloseTo(seconds, 0)
  }, 60000)

  it('an HEVC source: the codec probe reads "hevc" through a file:/// address, and the HEVC command gives hevc tagged hvc1', async () => {
    let first = ''
    // Keeps the first event alone, since the codec name is expected there; later events such as
    // the completion must not overwrite it.
    await ffprobeExecuteCommand(codecProbeArgs('/temp/hevc.mp4').join(' '), (e) => {
      if (!first) first = `${e.evenType}:${e.message ?? ''}`
    })
    expect(first).toBe('onLog:hevc')
    const cmd = speedTranscodeArgs(transcode({ speed: '2', codec: 'hevc', input: 'file:////temp/hevc.mp4', output: '/downloads/hevc.mov' })).join(' ')
    expect(await ffmpegExecuteCommand(cmd)).toBe('onCompleted')
    expect(probe('/downloads/hevc.mov')).toMatchObject({ codec: 'hevc', tag: 'hvc1', width: 720, height: 1280 })
  }, 60000)

  it('the still at half the output is a JPEG of the output\'s size', async () => {
    // 0.8 s is half of the 1.6 s that speed 2 leaves of 3.2 s. The source is the first test's
    // output, so this test cannot run alone.
    expect(await ffmpegExecuteCommand(speedStillArgs('/downloads/speed-2.mov', '00:00:00.8', '/downloads/still.jpg').join(' '))).toBe('onCompleted')
    const bytes = await p.files.readBytes('/downloads/still.jpg')
    // Every JPEG starts with the bytes FF D8 FF, so this checks the content and not just the file
    // name.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
    expect(probe('/downloads/still.jpg')).toMatchObject({ width: 720, height: 1280 })
  }, 60000)

  it('the picture loop at -t 1: 1.0 s, 30 frames, 1080 on the short side, no sound', async () => {
    // The 300×400 picture has its short side scaled to 1080, so the height is 1080 × 400 / 300 =
    // 1440; one second at 30 fps gives 30 frames.
    const cmd = pictureLoopArgs('file:///temp/pic.jpg', 1, 300, 400, 'file:///downloads/loop.mov').join(' ')
    expect(await ffmpegExecuteCommand(cmd)).toBe('onCompleted')
    const v = probe('/downloads/loop.mov')
    expect(v).toMatchObject({ codec: 'h264', width: 1080, height: 1440, frames: 30, audio: null })
    expect(v.video).toBeCloseTo(1, 1)
  }, 60000)

  it.each([
    ['an output without a folder', '-i /temp/src.mp4 -y 1798000000000.mov', '1798000000000.mov'],
    ['an output outside the app\'s files', `-i /temp/src.mp4 -y ${OUTSIDE}`, OUTSIDE],
    ['a file: address outside the app\'s files', '-i file:///etc/hostname -y /downloads/x.mov', null],
  ])('the driver refuses %s and runs nothing', async (_what, cmd, stray) => {
    // A refusal arrives as the resolved outcome "onError", not as a rejected promise.
    expect(await ffmpegExecuteCommand(cmd)).toBe('onError')
    // Looks at the real disk, where the name without a folder resolves against the process's
    // working directory. The last row has no stray path to look for, as its output lies inside the
    // app's files.
    if (stray) expect(existsSync(stray)).toBe(false)
  })
})
