import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform'
import { useQueryPage, openResult } from '@/common/queryPage'
import { setRepeatCount } from '@/common/ladder'
import { pagePath, pageUrl, type PagePath } from '@/platform/navigation'
import { PAGES, TAB_BAR, findPage } from './pages'

describe('page paths', () => {
  it.each([
    ['pages/app/user/login', 'pages/app/user/login'],
    ['/pages/app/user/login', 'pages/app/user/login'],
  ] as const)('%s is stored as %s', (input, stored) => {
    expect(pagePath(input)).toBe(stored)
    expect(findPage(input)?.path).toBe(stored)
  })

  it.each([
    ['pages/app/user/login', {}, '/pages/app/user/login'],
    ['/pages/app/user/webview', { link: 'http://a.test/x?y=1&z=中' }, '/pages/app/user/webview?link=http%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D%E4%B8%AD'],
    ['pages/app/video/index', { query: '{"a":1}', n: 2 }, '/pages/app/video/index?query=%7B%22a%22%3A1%7D&n=2'],
  ] as const)('the address of %s with %j is %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })

  it('keeps every registry and tab path without the leading "/", each once', () => {
    const paths = PAGES.map((p) => p.path)
    expect(paths.filter((p) => p.startsWith('/'))).toEqual([])
    expect(new Set(paths).size).toBe(paths.length)
    expect(TAB_BAR.list.every((t) => findPage(t.pagePath)?.tab)).toBe(true)
  })

  it('refuses a path that is not registered at compile time', () => {
    // Never run: each line only has to fail the type check.
    const typos = () => {
      // @ts-expect-error a typo in a page path
      const p: PagePath = 'pages/app/user/logn'
      // @ts-expect-error a typo in a navigation address, with or without its query
      void navigation.navigateTo('/pages/app/usr/login?x=1')
      // @ts-expect-error a typo in a frame's counter kind
      useQueryPage({ kind: 'pages/app/chekUser/index', input: 'link', emptyText: '', family: 'query' })
      // @ts-expect-error a typo in a result path
      openResult('/pages/app/checkUser/reslt', {})
      // @ts-expect-error the counter is kept under the stored form only
      setRepeatCount('/pages/app/checkUser/index', 1)
      return p
    }
    expect(typeof typos).toBe('function')
  })
})
