// Navigation: the page stack of the phone, as the screens see it.
// Paths are registry paths with a leading "/" and an optional query string,
// e.g. "/pages/app/video/index?query=%7B%7D".

export interface PageEntry {
  /** unique id of this open screen */
  id: number
  /** registry path without the leading "/" */
  path: string
  /** decoded query parameters handed to onLoad */
  query: Record<string, string>
  /** the title bar text currently shown */
  title: string
}

export interface NavigationPlatform {
  /** open a screen on top of the current one */
  navigateTo(url: string): Promise<void>
  /** replace the current screen */
  redirectTo(url: string): Promise<void>
  /** close every screen and open one */
  reLaunch(url: string): Promise<void>
  /** go back `delta` screens (default 1); from a tab screen at the root this leaves the app */
  navigateBack(delta?: number): Promise<void>
  /** show a tab screen, closing every other screen */
  switchTab(url: string): Promise<void>
  /** set the title of the current screen */
  setNavigationBarTitle(title: string): void
  hideTabBar(): void
  showTabBar(): void
  /** the open screens, bottom first */
  stack(): readonly PageEntry[]
  current(): PageEntry | undefined
}
