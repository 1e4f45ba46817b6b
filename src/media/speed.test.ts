/*
 * Pins the exact text of the FFmpeg and FFprobe lines and of the time format. The builders are
 * pure, so each case compares one result, mostly as arguments joined by single spaces; a changed
 * option, order or quote fails here.
 */
import { describe, expect, it } from 'vitest'
import { splitCommandLine } from '@/platform/plugins/ffmpeg'
import { codecProbeArgs, msToFfmpegTime, pictureLoopArgs, speedStillArgs, speedTranscodeArgs, type SpeedTranscode } from './speed'

/**
 * A portrait source at speed 2. The builder does not derive one speed field from the other, so a
 * case that changes the speed must override both.
 */
const base: SpeedTranscode = {
  input: 'file:///var/a.mov', output: '/downloads/1.mov', short: '1080', fps: '30', codec: 'h264',
  width: 1080, height: 1920, reverseSpeed: '0.50', speed: '2',
}
const line = (o: Partial<SpeedTranscode>) => speedTranscodeArgs({ ...base, ...o }).join(' ')

describe('speed transcode command', () => {
  // the lines of the command table, with scale and speed joined in -filter:v
  const H264 = (filter: string, tempo: string, fps = '30') =>
    `-threads 0 -i file:///var/a.mov -vcodec libx264 -r ${fps} -preset superfast -profile:v main -level 3.1 -crf 23 -filter:v "${filter}" -filter:a "${tempo}" -f mov /downloads/1.mov`
  const HEVC = (filter: string, tempo: string) =>
    `-threads 16 -i file:///var/a.mov -vcodec hevc -r 30 -preset:v ultrafast -tag:v hvc1 -level 6.2 -crf 28 -filter:v "${filter}" -filter:a "${tempo}" -f mov /downloads/1.mov`

  it.each([
    ['h264', H264('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
    ['', H264('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
    ['fail', H264('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
    ['vp9', H264('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
    ['hevc', HEVC('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
    ['h265', HEVC('scale=1080:-2,setpts=0.50*PTS', 'atempo=2')],
  ])('codec %j gives its command', (codec, want) => {
    // Only "hevc" and "h265" choose the HEVC line; an empty, failed or unknown codec name falls
    // back to H.264.
    expect(line({ codec })).toBe(want)
  })

  it.each([
    ['portrait', 720, 1280, 'scale=720:-2'],
    ['square', 720, 720, 'scale=-2:720'],
    ['landscape', 1280, 720, 'scale=-2:720'],
  ])('a %s source keeps its short side at the chosen size (%i×%i: %s)', (_k, width, height, scale) => {
    // The width must be strictly smaller to count as portrait, so a square source takes the
    // landscape form.
    expect(line({ width, height, short: '720' })).toContain(`-filter:v "${scale},setpts=0.50*PTS"`)
  })

  it.each([
    ['0.1', '10.00', 'atempo=0.5'],
    ['0.4', '2.50', 'atempo=0.5'],
    ['0.5', '2.00', 'atempo=0.5'],
    ['2', '0.50', 'atempo=2'],
    ['2.3', '0.43', 'atempo=2.3'],
    ['32', '0.03', 'atempo=32'],
  ])('speed %s: setpts=%s*PTS and %s (below 0.5 the sound is slowed by 0.5 only)', (speed, reverseSpeed, tempo) => {
    // At speed 0.1 the picture lasts ten times as long but the sound only twice. Speed 0.5 is not
    // below the limit and passes as written.
    expect(line({ speed, reverseSpeed })).toContain(`setpts=${reverseSpeed}*PTS" -filter:a "${tempo}"`)
  })

  it('has no -vf: the scale reaches the output inside the one video filter chain', () => {
    // Splitting removes the double quotes, so the filters are compared here without them.
    const args = splitCommandLine(line({}))
    expect(args).not.toContain('-vf')
    expect(args[args.indexOf('-filter:v') + 1]).toBe('scale=1080:-2,setpts=0.50*PTS')
    expect(args[args.indexOf('-filter:a') + 1]).toBe('atempo=2')
  })
})

describe('the other command lines', () => {
  it('codec probe of an absolute path', () => {
    expect(codecProbeArgs('/temp/a.mov').join(' ')).toBe(
      '-v error -select_streams v:0 -show_entries stream=codec_name -of default=noprint_wrappers=1:nokey=1 file:////temp/a.mov',
    )
  })

  it('still', () => {
    expect(speedStillArgs('/saved/1.mov', '00:00:01.5', '/saved/2.jpg').join(' ')).toBe(
      '-i /saved/1.mov -y -q:v 2 -f image2 -ss 00:00:01.5 -vframes 1 /saved/2.jpg',
    )
  })

  it.each([
    [1, 300, 400, '1', 'scale=1080:-2'],
    [0.1, 400, 300, '0.1', 'scale=-2:1080'],
    [3.9, 500, 500, '3.9', 'scale=-2:1080'],
    [0.30000000000000004, 500, 500, '0.3', 'scale=-2:1080'],
  ])('picture loop of %s s (%i×%i)', (seconds, w, h, t, scale) => {
    // The length is rounded to six decimals, which turns 0.30000000000000004 into 0.3.
    expect(pictureLoopArgs('file:///temp/p.jpg', seconds, w, h, 'file:///downloads/9.mov').join(' ')).toBe(
      `-loop 1 -i file:///temp/p.jpg -t ${t} -r 30 -vf ${scale} -c:v libx264 -pix_fmt yuv420p -movflags +faststart -f mov file:///downloads/9.mov`,
    )
  })

  it.each([
    [0, '00:00:00.1'],
    [500, '00:00:00.1'],
    [501, '00:00:00.5'],
    [1485, '00:00:01.5'],
    [1500, '00:00:01.5'],
    [61500, '00:01:01.5'],
    [3723400, '01:02:03.4'],
    // rounding carries into the minute instead of writing 60.0 seconds
    [59960, '00:01:00.0'],
    [Number.NaN, '00:00:00.1'],
  ])('time text of %s ms is %s', (ms, text) => {
    // Up to 500 ms, and for NaN, the fixed text is used. Above that, tenths are split: 3723400 ms
    // is 37234 tenths, 36000 for the hour, 1200 for two minutes, and 34 left for 03.4.
    expect(msToFfmpegTime(ms)).toBe(text)
  })
})
