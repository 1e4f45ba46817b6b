export interface PlayerPlatform {
  /** the full-screen native player; resolves when it is closed */
  playFullScreen(url: string, options?: { poster?: string }): Promise<void>
}
