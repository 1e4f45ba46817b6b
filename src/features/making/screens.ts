// The frame of a LIVE-making screen, made in its setup from the screen's
// configuration record: the speed screens' or picture to LIVE's. The
// elements it draws on and plays in are the screen's `videoPlayer`,
// `imageContainer` and `heicCanvas` refs.
import { useTemplateRef } from 'vue'
import { holdFrame } from '@/common/classFrame'
import { SpeedTool, type SpeedScreenConfig } from './core'
import { PictureTool, type PictureScreenConfig } from './pic2live'
import type { ToolElements } from './tool-base'

export type ToolScreenConfig = SpeedScreenConfig | PictureScreenConfig

export function useToolScreen(cfg: SpeedScreenConfig): SpeedTool
export function useToolScreen(cfg: PictureScreenConfig): PictureTool
export function useToolScreen(cfg: ToolScreenConfig): SpeedTool | PictureTool {
  const videoPlayer = useTemplateRef<HTMLVideoElement>('videoPlayer')
  const imageContainer = useTemplateRef<HTMLElement>('imageContainer')
  const heicCanvas = useTemplateRef<HTMLCanvasElement>('heicCanvas')
  const elements: ToolElements = {
    videoPlayer: () => videoPlayer.value,
    imageContainer: () => imageContainer.value,
    heicCanvas: () => heicCanvas.value,
  }
  const leave = (tool: SpeedTool | PictureTool) => tool.leave()
  return cfg.tool === 'speed' ? holdFrame(new SpeedTool(cfg, elements), leave) : holdFrame(new PictureTool(cfg, elements), leave)
}
