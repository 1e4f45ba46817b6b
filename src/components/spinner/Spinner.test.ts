/*
 * Checks the spinner table, the lookup by name and the style text, then the component that draws
 * from them. The lookup is tested for names with a prefixed class, names that are their own class,
 * and unknown names, which give an empty class and no elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Spinner from './Spinner.vue'
import { allSpinners, awesomeSpinners, loadersCssSpinners, loadingIOSpinners, lookupSpinner, spinkitSpinners, spinnerStyle } from './spinners'

describe('Spinner', () => {
  // 12 + 24 + 10 + 5 is 51, so the merged table also proves that no name occurs in two families; a
  // repeated one would overwrite the earlier entry and lower the total.
  it('the table holds 51 names in four families', () => {
    expect(
      [spinkitSpinners, loadersCssSpinners, loadingIOSpinners, awesomeSpinners].map((f) => Object.keys(f).length),
    ).toEqual([12, 24, 10, 5])
    expect(Object.keys(allSpinners)).toHaveLength(51)
  })

  // pacman has no className, so its name serves as the class. toString is inherited by every plain
  // object, and only the own-property check keeps it unknown.
  it.each([
    ['circle', 'sk-circle', 12],
    ['three-bounce', 'sk-three-bounce', 3],
    ['fading-circle', 'sk-fading-circle', 12],
    ['pacman', 'pacman', 5],
    ['ball-grid-beat', 'ball-grid-beat', 9],
    ['roller', 'sk-roller', 8],
    ['dual-ring', 'sk-dual-ring', 0],
    ['moon', 'sk-moon', 1],
    ['no-such-thing', '', 0],
    ['toString', '', 0],
  ])('%s: class "%s", %i elements', (name, cls, n) => {
    expect(lookupSpinner(name)).toEqual({ className: cls, elements: n })
  })

  it('draws its container with the class, the style and the elements', () => {
    const w = mount(Spinner, { props: { name: 'circle', width: '80', height: '80', color: '#fff' } })
    const box = w.find('.plm-spinner')
    expect(box.classes()).toContain('sk-circle')
    expect(box.attributes('style')).toBe('color: #fff; width: 80px; height: 80px;')
    expect(box.findAll('.sk-child')).toHaveLength(12)
  })

  it('an unknown name draws an empty container; the default is three-bounce', () => {
    const empty = mount(Spinner, { props: { name: 'nope' } })
    expect(empty.findAll('.sk-child')).toHaveLength(0)
    expect(empty.find('.plm-spinner').classes().filter((c) => c.startsWith('sk-'))).toEqual([])
    expect(mount(Spinner).find('.sk-three-bounce').findAll('.sk-child')).toHaveLength(3)
  })

  // Empty parts are left out entirely, so no "width: px" is ever written.
  it.each([
    [['#fff', '80', '80'], 'color: #fff;width: 80px;height: 80px;'],
    [['', '40', ''], 'width: 40px;'],
    [['red', '', ''], 'color: red;'],
    [['', '', ''], ''],
  ])('style text of %j', (args, text) => {
    expect(spinnerStyle(...(args as [string, string, string]))).toBe(text)
  })
})
