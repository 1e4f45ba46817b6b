/*
 * Pins the address checks and two FFmpeg command builders as plain input and output tables, with
 * no platform or server. The storage host is passed in by the first table itself, so no case
 * depends on configured constants.
 */
import { describe, expect, it } from 'vitest'
import { isOnObjectStorage, isShowableAddress, isWebAddress, showable, withOssProcess } from './address'
import { getSnapshotCmd, scaleFilter } from './transcode'

describe('object storage and commands', () => {
  // The port is ignored and sub-domains count, but the storage name in a path, in a query or at
  // the start of a longer host does not.
  it.each([
    ['http://oss.localhost:8080/files/a.jpg', true],
    ['https://img.oss.localhost/a.jpg', true],
    ['//img.oss.localhost/a.jpg', true],
    ['http://cdn.localhost/oss.localhost/a.jpg', false],
    ['http://cdn.localhost/a.jpg?h=oss.localhost', false],
    ['http://evil-oss.localhost.example/a.jpg', false],
    ['pelmoApp:///temp/a.jpg', false],
  ])('%s on the object storage: %s', (url, yes) => {
    expect(isOnObjectStorage(url, 'oss.localhost')).toBe(yes)
  })

  it.each([
    ['http://oss.localhost/a.jpg', 'http://oss.localhost/a.jpg?x-oss-process=image/resize,w_540'],
    ['http://oss.localhost/a.jpg?v=2', 'http://oss.localhost/a.jpg?v=2&x-oss-process=image/resize,w_540'],
    ['http://oss.localhost/a.jpg?', 'http://oss.localhost/a.jpg?x-oss-process=image/resize,w_540'],
  ])('%s gets its process parameter', (url, out) => {
    expect(withOssProcess(url, 'image/resize,w_540')).toBe(out)
  })

  // 720x1280 puts the fixed 1080 on the width. A missing or zero side counts as unknown and takes
  // the landscape form, even with 1280 as the height.
  it('scale filter takes the portrait or the landscape form', () => {
    expect(scaleFilter('-2', '1080', 720, 1280)).toBe('scale=1080:-2')
    expect(scaleFilter('-2', '1080', 1280, 720)).toBe('scale=-2:1080')
    expect(scaleFilter('-2', '1080', undefined, undefined)).toBe('scale=-2:1080')
    expect(scaleFilter('-1', 720, 0, 1280)).toBe('scale=-1:720')
  })

  it('still command takes the time in seconds', () => {
    expect(getSnapshotCmd('/temp/a.mp4', 500, '/temp/o.jpg')).toBe('-i /temp/a.mp4 -y -q:v 2 -f image2 -ss 0.5 -vframes 1 /temp/o.jpg')
    // The space after the 0 matters: it rules out an answer such as "-ss 0.5".
    expect(getSnapshotCmd('/temp/a.mp4', 0, '/temp/o.jpg')).toContain('-ss 0 ')
  })
})

describe('addresses from a server', () => {
  // Object addresses and the app's own paths may be shown but are no new home; "//cdn…" fails
  // both, although IsURL accepts it.
  it.each([
    ['https://oss.localhost/a.jpg', true, true],
    ['HTTP://cdn.localhost/a.mp4', true, true],
    ['x', false, false],
    ['//cdn.localhost/a.jpg', false, false],
    ['ftp://cdn.localhost/a.jpg', false, false],
    ['file:///etc/passwd', false, false],
    ['javascript:alert(1)', false, false],
    ['http://', false, false],
    ['blob:http://localhost/1b2c', false, true],
    ['/static/head_pic.png', false, true],
    [7, false, false],
  ])('%s: a new home %s, showable %s', (text, web, shown) => {
    expect(isWebAddress(text)).toBe(web)
    expect(isShowableAddress(text)).toBe(shown)
    expect(showable(text)).toBe(shown ? text : '')
  })
})
