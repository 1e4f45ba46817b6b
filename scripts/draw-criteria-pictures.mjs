// Draws the pictures of the inclusion check's conditions overlay into
// static/checkAwemeIncluded/: the search box picture, one picture per value of
// each search condition (its own row of choices with that value picked) and
// the closing picture. Each is drawn at the overlay's width, twice over for
// sharp text, by the system Chromium with the CJK font.
// Run: node scripts/draw-criteria-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { which } from './system-packages.mjs'

/** condition → its choices, as the content service's search filter lists them */
export const CONDITIONS = {
  排序依据: ['综合', '最新', '最多点赞', '最多评论', '最多收藏'],
  笔记类型: ['不限', '视频', '图文'],
  发布时间: ['不限', '一天内', '一周内', '半年内'],
}

const WIDTH = 320
const STYLE = `
  * { box-sizing: border-box; margin: 0; }
  body { font-family: 'Noto Sans CJK SC', sans-serif; background: #fff; }
  .pic { width: ${WIDTH}px; padding: 10px 12px; background: #fff; color: #333; }
  .title { font-size: 14px; font-weight: 600; margin-bottom: 8px; }
  .chips { display: flex; flex-wrap: wrap; gap: 8px; }
  .chip { font-size: 12px; padding: 5px 10px; border-radius: 14px; background: #f5f5f5; color: #666; border: 1px solid transparent; }
  .chip.on { background: #fff0f2; color: #f22c45; border-color: #f22c45; font-weight: 600; }
  .tabs { display: flex; align-items: center; gap: 14px; font-size: 14px; color: #666; }
  .tabs .on { color: #333; font-weight: 600; border-bottom: 2px solid #f22c45; padding-bottom: 2px; }
  .filter { margin-left: auto; color: #f22c45; font-weight: 600; border: 1px solid #f22c45; border-radius: 12px; padding: 2px 10px; }
  .hint { font-size: 12px; color: #999; margin-top: 8px; }
  .buttons { display: flex; gap: 10px; }
  .button { flex: 1; text-align: center; font-size: 14px; padding: 8px 0; border-radius: 18px; background: #f5f5f5; color: #666; }
  .button.on { background: #f22c45; color: #fff; font-weight: 600; }
`

const chips = (values, picked) => `<div class="chips">${values.map((v) => `<span class="chip${v === picked ? ' on' : ''}">${v}</span>`).join('')}</div>`

/** file name → the picture's HTML */
const pictures = {
  搜索框1: `<div class="tabs"><span class="on">全部</span><span>用户</span><span>商品</span><span>地点</span><span class="filter">筛选</span></div>
    <div class="hint">搜索后点击右上角「筛选」，按以下条件设置</div>`,
  尾图: `<div class="buttons"><span class="button">重置</span><span class="button on">收起</span></div>
    <div class="hint">设置完成后点击「收起」，在结果中找到这篇笔记</div>`,
}
for (const [condition, values] of Object.entries(CONDITIONS)) {
  for (const v of values) pictures[`${condition}-${v}`] = `<div class="title">${condition}</div>${chips(values, v)}`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || which('chromium') || 'chromium', args: ['--headless=new', '--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  mkdirSync('static/checkAwemeIncluded', { recursive: true })
  for (const [name, html] of Object.entries(pictures)) {
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>${STYLE}</style><div class="pic">${html}</div>`)
    await page.evaluate(() => document.fonts.ready)
    writeFileSync(`static/checkAwemeIncluded/${name}.png`, await page.locator('.pic').screenshot())
  }
} finally {
  await browser.close()
}
console.log(`criteria pictures drawn: ${Object.keys(pictures).length}`)
