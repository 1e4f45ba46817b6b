// The side tools: comment pictures, video copy extraction, GIF saving and the
// LIVE search with its detail. Other features reach them only through here.
export * from './links'
export * from './comments'
export * from './videoAsr'
export * from './anim'
export * from './liveSearch'
