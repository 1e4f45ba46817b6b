// The LIVE feature: the LIVE result screens (their configuration records,
// pipeline, media steps and re-fetch), the parse-result and video screens'
// parts, and the LIVE-photo album writers of each phone brand. Other features
// reach it only through this file.
export * from './profile'
export * from './steps'
export * from './pipeline'
export * from './screens'
export * from './refetch'
export * from './resultScreen'
export * from './parseResult'
export * from './writers'
export * from './verify'
export * from './vendorPlugins'
// the screen parts (live-result/, transcode-box/) are .vue files that pages import themselves
export * from './renditions'
