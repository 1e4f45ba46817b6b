/**
 * Offers text copy and paste through either the browser clipboard or a plain variable, behind the
 * same two async methods.
 */
export interface ClipboardPlatform {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export function createBrowserClipboard(nav: Navigator = globalThis.navigator): ClipboardPlatform {
  let fallback = ''
  return {
    async setText(text) {
      // Stored before the write is tried, so when the browser refuses both writing and reading,
      // getText still returns the last text set here.
      fallback = text
      try {
        await nav.clipboard.writeText(text)
      } catch {
        // no permission (e.g. not focused): keep the in-app copy
      }
    },
    async getText() {
      try {
        return await nav.clipboard.readText()
      } catch {
        return fallback
      }
    },
  }
}

export function createMemoryClipboard(): ClipboardPlatform & { text: string } {
  const c = {
    text: '',
    async setText(t: string) {
      c.text = t
    },
    async getText() {
      return c.text
    },
  }
  return c
}
