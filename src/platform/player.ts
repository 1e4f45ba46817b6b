export interface PlayerPlatform {
  /** the full-screen native player; resolves when it is closed */
  playFullScreen(url: string, options?: { poster?: string }): Promise<void>
}

/** Records what was played and closes at once (tests). */
export function createRecordingPlayer(): PlayerPlatform & { played: { url: string; poster?: string }[] } {
  const p = {
    played: [] as { url: string; poster?: string }[],
    async playFullScreen(url: string, options?: { poster?: string }) {
      p.played.push({ url, poster: options?.poster })
    },
  }
  return p
}
