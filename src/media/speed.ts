// Command lines of the LIVE-making tools: the video-codec probe, the speed
// transcode (picture and sound sped up or slowed down together), the still of
// a result and the loop that turns a picture into a short silent video. Each
// builder answers the argument list; joined by single spaces it is the line
// the FFmpeg plugin receives. Filter arguments stand between double quotes,
// which the drivers' splitter removes.

/** the FFprobe line that prints the codec name of the first video stream of `absolutePath` */
export function codecProbeArgs(absolutePath: string): string[] {
  return [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name',
    '-of', 'default=noprint_wrappers=1:nokey=1', `file:///${absolutePath}`,
  ]
}

/** Is the codec name one that the HEVC command keeps? */
export function isHevcCodec(codec: string): boolean {
  return codec === 'hevc' || codec === 'h265'
}

/** "scale=S:-2" for a portrait source, else "scale=-2:S": the short side becomes S, the other stays even. */
export function shortSideScale(short: number | string, width: number, height: number): string {
  return Number(width) < Number(height) ? `scale=${short}:-2` : `scale=-2:${short}`
}

export interface SpeedTranscode {
  input: string
  output: string
  /** short side in pixels */
  short: number | string
  fps: number | string
  codec: string
  width: number
  height: number
  /** the picture factor as written ("0.50") */
  reverseSpeed: string
  /** the speed as written ("2", "0.3") */
  speed: string
}

/**
 * The speed transcode. Scale and picture speed go into one "-filter:v" chain:
 * FFmpeg keeps only the last video filter option of a stream, so a separate
 * "-vf" scale would never reach the output. Below speed 0.5 the sound is
 * slowed by 0.5 only (the lowest factor of one atempo), so it ends first.
 */
export function speedTranscodeArgs(t: SpeedTranscode): string[] {
  const hevc = isHevcCodec(t.codec)
  const tempo = Number(t.speed) < 0.5 ? '0.5' : t.speed
  const picture = `"${shortSideScale(t.short, t.width, t.height)},setpts=${t.reverseSpeed}*PTS"`
  const sound = `"atempo=${tempo}"`
  return hevc
    ? ['-threads', '16', '-i', t.input, '-vcodec', 'hevc', '-r', String(t.fps), '-preset:v', 'ultrafast', '-tag:v', 'hvc1',
        '-level', '6.2', '-crf', '28', '-filter:v', picture, '-filter:a', sound, '-f', 'mov', t.output]
    : ['-threads', '0', '-i', t.input, '-vcodec', 'libx264', '-r', String(t.fps), '-preset', 'superfast', '-profile:v', 'main',
        '-level', '3.1', '-crf', '23', '-filter:v', picture, '-filter:a', sound, '-f', 'mov', t.output]
}

/** The still: one frame of `video` at the time text `time`, as a JPEG. */
export function speedStillArgs(video: string, time: string, output: string): string[] {
  return ['-i', video, '-y', '-q:v', '2', '-f', 'image2', '-ss', time, '-vframes', '1', output]
}

/** A number written plainly: 1, 0.1, 2.5. */
export function plainNumber(n: number): string {
  return String(Number(Number(n).toFixed(6)))
}

/** The picture looped into a silent 30 fps video of `seconds`, short side 1080. */
export function pictureLoopArgs(image: string, seconds: number, width: number, height: number, output: string): string[] {
  return [
    '-loop', '1', '-i', image, '-t', plainNumber(seconds), '-r', '30', '-vf', shortSideScale(1080, width, height),
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-f', 'mov', output,
  ]
}

/**
 * The FFmpeg time text of a position: "00:00:00.1" up to 500 ms, else
 * hours:minutes:seconds with the seconds to one decimal ("00:01:01.5"). The
 * position is rounded to tenths first, so 59.96 s gives 00:01:00.0, never a
 * seconds field of 60.
 */
export function msToFfmpegTime(ms: number): string {
  const n = Number(ms)
  if (!Number.isFinite(n) || n <= 500) return '00:00:00.1'
  const tenths = Math.round(n / 100)
  const h = Math.floor(tenths / 36000)
  const m = Math.floor((tenths % 36000) / 600)
  const s = (tenths % 600) / 10
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(h)}:${two(m)}:${s.toFixed(1).padStart(4, '0')}`
}
