// The album: saving pictures, videos and LIVE items; reading back what was saved.

export type AlbumItemKind = 'image' | 'video' | 'live'

export interface AlbumItem {
  id: string
  kind: AlbumItemKind
  /** ms since the epoch */
  savedAt: number
  /** files of the item inside the album (a LIVE item: photo and video) */
  files: { role: 'image' | 'video' | 'photo'; path: string; name: string; size: number }[]
}

export interface AlbumPlatform {
  /** copies the file into the album as a picture (also a brand LIVE picture file) */
  saveImage(filePath: string): Promise<AlbumItem>
  saveVideo(filePath: string): Promise<AlbumItem>
  /** one LIVE item of a picture and a video (the iOS LIVE plugins use this) */
  saveLivePhoto(photoPath: string, videoPath: string): Promise<AlbumItem>
  list(): Promise<AlbumItem[]>
  clear(): Promise<void>
}
