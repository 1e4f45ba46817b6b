export interface PushPlatform {
  /** the phone's push client id (stable) */
  getClientId(): Promise<string>
}
