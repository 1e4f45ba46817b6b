// Utilities shared by the screens: device record and brand, permission
// checks and prompts, links and URL parameters, text and file helpers.
export * from './device'
export * from './permission'
export * from './text'
export * from './file'
