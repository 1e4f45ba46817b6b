/*
 * Checks that overlapping holds on one file, written as URL or plain path, are counted together.
 */
import { describe, expect, it } from 'vitest'
import { holdFiles, isInUse } from './work'

describe('files held by runs still going', () => {
  it('counts holds: a path stays held until every run that holds it lets go, a release works once', () => {
    const first = holdFiles('file:///saved/a.mp4', '/downloads/1.mov')
    const second = holdFiles('/saved/a.mp4')
    first()
    // The count went from 2 to 1 above; counting this repeat too would end the hold of `second`.
    first()
    expect(isInUse('/saved/a.mp4')).toBe(true)
    expect(isInUse('file:////downloads/1.mov')).toBe(false)
    second()
    expect(isInUse('/saved/a.mp4')).toBe(false)
  })
})
