// Virtual paging: 10,000 rows of 45 px scrolled from top to bottom one row at
// a time in a 600 px view. Reports the most rows drawn at once (goal <= 70)
// and the time of one RollEvent (median and worst).
import { dm } from '../src/common/DataManage'

const ROWS = 10000
const CARD = 45
const VIEW = 600
const list = Array.from({ length: ROWS }, (_, i) => ({ id: i, word: `row ${i}` }))

let most = 0
let renders = 0
const pager = dm<(typeof list)[number]>()
pager.Init({ cardHeight: CARD, viewHeight: VIEW }, list, (page) => {
  renders++
  most = Math.max(most, page.viewList.length)
})

const times: number[] = []
for (let top = 0; top <= ROWS * CARD - VIEW; top += CARD) {
  const t = process.hrtime.bigint()
  pager.RollEvent({ detail: { scrollTop: top } })
  times.push(Number(process.hrtime.bigint() - t) / 1000)
}
const firstCall = times[0]!
times.sort((a, b) => a - b)
const p99 = times[Math.floor(times.length * 0.99)]!
const median = times[Math.floor(times.length / 2)]!
const worst = times[times.length - 1]!
console.log(`rows ${ROWS}, steps ${times.length}, windows handed over ${renders}`)
console.log(`most rows drawn at once: ${most} (goal <= 70) ${most <= 70 ? 'ok' : 'OVER'}`)
console.log(`RollEvent: median ${median.toFixed(2)} us, p99 ${p99.toFixed(2)} us, worst ${worst.toFixed(2)} us (first call ${firstCall.toFixed(2)} us)`)
