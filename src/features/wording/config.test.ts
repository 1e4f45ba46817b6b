/*
 * Runs each configured ladder over sample replies and pins the step it picks and the repeat
 * counter it hands back. Every row of `cases` names a family of `CHECK_LADDERS`, a reply built by
 * `r` and the counter before the call; `ladder` gets all three, and the row's last two values are
 * what must come out. A further test pins the final text and the toast form, where the screens
 * differ.
 */
import { describe, expect, it } from 'vitest'
import { ladder, type LadderReply } from '@/common/ladder'
import { CHECK_LADDERS } from './config'

/**
 * A missing `data` becomes null, so `r(40012)` is a bare failure, while `r(500, [])` still carries
 * data and succeeds for `noteOcr`.
 */
const r = (code: number | undefined, data: unknown = null, status = 200): LadderReply => ({ statusCode: status, data: { code, msg: 'server says', data } })
const REPORT = { group: '', rowInfo: [] }

// [call, case, reply, counter before, step, counter after]
const cases: [keyof typeof CHECK_LADDERS, string, LadderReply, number, string, number][] = [
  ['noteCheck', 'a report only with code 200', r(200, REPORT), 1, 'success', 0],
  ['noteCheck', 'a refused check is no clean report', r(61103, REPORT), 1, 'message', 0],
  ['noteCheck', 'an unnamed failure with data repeats', r(500, REPORT), 0, 'repeat', 1],
  ['noteCheck', '40012 shows msg', r(40012), 1, 'message', 0],
  ['noteCheck', '61015 repeats', r(61015), 0, 'repeat', 1],
  ['noteCheck', '40018 is not named here', r(40018), 2, 'final', 0],
  ['noteOcr', 'any code with data', r(500, []), 1, 'success', 0],
  ['noteOcr', '40012 is not named', r(40012), 0, 'repeat', 1],
  ['textEntry', '40018 keeps the counter', r(40018), 1, 'message', 1],
  ['textEntry', 'the entry screen\u2019s final text', r(1), 2, 'final', 0],
  ['textResult', '40018 keeps the counter', r(40018, REPORT), 2, 'message', 2],
  ['textResult', '50008 shows msg', r(50008), 1, 'message', 0],
  ['textResult', 'sign-out', r(40002, REPORT), 1, 'signOut', 1],
  ['imgCheck', '61102 shows msg', r(61102), 1, 'message', 0],
  ['imgUpload', 'any code with data', r(500, ['a']), 1, 'success', 0],
  ['imgUpload', '40018 keeps the counter', r(40018), 1, 'message', 1],
  ['imgUpload', '61025 shows msg', r(61025), 1, 'message', 0],
  ['imgUpload', '61015 repeats', r(61015), 1, 'repeat', 2],
]

describe('the check calls\u2019 ladders', () => {
  it.each(cases)('%s: %s', (call, _n, reply, before, step, after) => {
    // `ladder` takes the counter as an argument and returns the new one, so the rows don't depend
    // on their order.
    const out = ladder(reply, CHECK_LADDERS[call], before)
    expect(out.action.step).toBe(step)
    expect(out.count).toBe(after)
  })

  it('final texts and toasts by screen', () => {
    // With 2 repeats already counted, code 1 ends in the final text: `textEntry` brings its own
    // `busyText`, `textResult` falls back to the family's.
    expect(ladder(r(1), CHECK_LADDERS.textEntry, 2).action).toEqual({ step: 'final', msg: '任务量较大，稍后重试' })
    expect(ladder(r(1), CHECK_LADDERS.textResult, 2).action).toEqual({ step: 'final', msg: '任务量较大~ 稍后重试~' })
    expect([CHECK_LADDERS.textEntry.toast, CHECK_LADDERS.textResult.toast, CHECK_LADDERS.imgCheck.toast]).toEqual(['kit', 'system', 'system2000'])
  })
})
