/*
 * Feeds server replies to the ladder and checks the step taken, the text shown and the counter
 * left for the next call. Table rows become single tests: each pairs a reply and a starting
 * counter with a family built by `makeFamily`, with or without a screen's overrides. The ladder
 * keeps no state of its own, so the test of a whole run of replies passes each returned count into
 * the next call. Further tests cover the overrides and how `shownMessage` tells a missing `msg`
 * from an empty one.
 */
import { describe, expect, it } from 'vitest'
import { ladder, makeFamily, shownMessage, type FamilyOverrides, type LadderFamilyName, type LadderReply, type LadderStep } from './ladder'

/**
 * Builds a reply with status 200, no `data` and a non-empty `msg`. Without `data` most families
 * can't read it as success, and seeing "server says" in a result proves that the text came from
 * the reply.
 */
const r = (code: number | undefined, extra: { data?: unknown; msg?: string; status?: number } = {}): LadderReply => ({
  statusCode: extra.status ?? 200,
  data: { code, msg: extra.msg ?? 'server says', data: extra.data },
})

/**
 * `count` is the counter before the reply and `after` the one returned. A `text` of null leaves
 * the text unchecked, as for success and repeat, which carry none.
 */
type Case = [label: string, reply: LadderReply, count: number, step: LadderStep['step'], text: string | null, after: number]

/**
 * Rows shared by several families; `busyStep` says how the family treats 50008. Sign-out hands the
 * counter back unchanged, while success sets it to 0. The transcript, taskList and topicInclude
 * tables leave these rows out, since their families read some of them differently: transcript
 * needs code 200 for success, taskList does not name 50008, and topicInclude takes any other code
 * at status 200 as success.
 */
const common = (busyStep: 'busy' | 'message' | 'repeat'): Case[] => [
  ['success with data, code not 200', r(500, { data: { a: 1 } }), 1, 'success', null, 0],
  ['sign-out code wins over data', r(40001, { data: { a: 1 } }), 1, 'signOut', 'server says', 1],
  ['40013 keeps the counter', r(40013), 2, 'signOut', 'server says', 2],
  ['40002 signs out', r(40002, { msg: '' }), 0, 'signOut', '', 0],
  ['busy 50008', r(50008), 1, busyStep === 'repeat' ? 'repeat' : busyStep, null, busyStep === 'repeat' ? 2 : 0],
]

/**
 * With a limit of 2, an unnamed failure goes 0 to 1, 1 to 2, and at 2 becomes final and resets to
 * 0. A code of 200 or no code at all is never "named": so code 200 without data repeats on
 * `query`, and the text body on `commentsLive` skips its message rule and ends as final with an
 * empty text. In `analysisResult` the override changes only the last failure's text; busy codes
 * keep the usual one.
 */
const tables: Record<string, { family: LadderFamilyName; overrides?: FamilyOverrides; cases: Case[] }> = {
  noteLink: {
    family: 'noteLink',
    cases: [
      ...common('message'),
      ['61015 shows msg', r(61015), 0, 'message', 'server says', 0],
      ['unnamed, first', r(500), 0, 'repeat', null, 1],
      ['unnamed, second', r(500), 1, 'repeat', null, 2],
      ['unnamed, last: always busy text', r(500, { msg: 'x' }), 2, 'final', '任务量较大，稍后重试', 0],
    ],
  },
  commentsLive: {
    family: 'commentsLive',
    cases: [
      ...common('message'),
      ['any code shows msg at once', r(777), 0, 'message', 'server says', 0],
      ['no body: final msg (empty) without repeat', { statusCode: 502, data: 'Bad gateway' }, 0, 'final', '', 0],
    ],
  },
  query: {
    family: 'query',
    cases: [
      ...common('busy'),
      ['61015 busy text', r(61015), 2, 'busy', '任务量较大，稍后重试', 0],
      ['61102 message', r(61102), 1, 'message', 'server says', 0],
      ['status 200 without data repeats', r(200), 0, 'repeat', null, 1],
      ['last failure: msg', r(1), 2, 'final', 'server says', 0],
      ['last failure, empty msg: busy text', r(1, { msg: '' }), 2, 'final', '任务量较大，稍后重试', 0],
    ],
  },
  // the blogger check, benchmark search and comparison query screens
  analysisQuery: {
    family: 'query',
    overrides: { failureText: '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认' },
    cases: [
      ['61103 message', r(61103), 2, 'message', 'server says', 0],
      ['50008 busy text', r(50008), 1, 'busy', '任务量较大，稍后重试', 0],
      ['last failure, empty msg: busy text', r(500, { msg: '' }), 2, 'final', '任务量较大，稍后重试', 0],
    ],
  },
  // their result screens: the query in place, the list call and the AI analysis fall back to their own text
  analysisResult: {
    family: 'query',
    overrides: { finalBusyText: '任务量较大，可稍后重试' },
    cases: [
      ['61015 busy text', r(61015), 1, 'busy', '任务量较大，稍后重试', 0],
      ['last failure, empty msg: own final text', r(500, { msg: '' }), 2, 'final', '任务量较大，可稍后重试', 0],
      ['last failure: msg', r(500, { msg: '服务异常' }), 2, 'final', '服务异常', 0],
    ],
  },
  taskForm: {
    family: 'taskForm',
    cases: [
      ...common('busy'),
      ['40000 is busy here', r(40000), 1, 'busy', '任务量较大，稍后重试', 0],
      ['61023 message', r(61023), 1, 'message', 'server says', 0],
    ],
  },
  taskList: {
    family: 'taskList',
    cases: [
      ['61015 not named: final at once', r(61015, { msg: '' }), 0, 'final', '任务量较大，稍后重试', 0],
      ['61102 message', r(61102), 0, 'message', 'server says', 0],
    ],
  },
  checkText: {
    family: 'checkText',
    cases: [
      ...common('message'),
      ['61015 repeats', r(61015), 0, 'repeat', null, 1],
      ['last: fixed text', r(61015), 2, 'final', '任务量较大~ 稍后重试~', 0],
    ],
  },
  transcript: {
    family: 'transcript',
    cases: [
      ['data without code 200 is no success', r(500, { data: 'text' }), 0, 'repeat', null, 1],
      ['code 200 with data', r(200, { data: 'text' }), 1, 'success', null, 0],
      ['code 200 without data is the empty text', r(200), 1, 'success', null, 0],
      ['code 200 at another status is no success', r(200, { data: 'text', status: 500 }), 0, 'repeat', null, 1],
      ['61015 shows msg', r(61015), 1, 'message', 'server says', 0],
      ['last: fixed text', r(1), 2, 'final', '出错啦~ 请重试~', 0],
    ],
  },
  upload: {
    family: 'upload',
    cases: [
      ...common('message'),
      ['61015 repeats', r(61015), 1, 'repeat', null, 2],
      ['61025 message', r(61025), 1, 'message', 'server says', 0],
    ],
  },
  topicInclude: {
    family: 'topicInclude',
    cases: [
      ['status 200 alone is success', r(123), 0, 'success', null, 0],
      ['other status: final at once', r(1, { status: 500, msg: '' }), 0, 'final', '任务量较大，稍后重试', 0],
    ],
  },
}

describe('reply-code ladder', () => {
  for (const [name, { family, overrides, cases }] of Object.entries(tables)) {
    // Only the label goes into the title, through %s; the key in front keeps rows with the same
    // label apart.
    it.each(cases)(`${name}: %s`, (_l, reply, count, step, text, after) => {
      const out = ladder(reply, makeFamily(family, overrides), count)
      expect(out.action.step).toBe(step)
      // The cast is needed because the success and repeat steps have no `msg` in their type.
      if (text !== null) expect((out.action as { msg: string }).msg).toBe(text)
      expect(out.count).toBe(after)
    })
  }

  it('gives exactly the repeat limit of repeats, then the final text; a message code starts the count again', () => {
    const fam = makeFamily('query')
    // Plays replies one after another as a screen would, carrying the counter along; each run
    // starts at 0.
    const run = (replies: LadderReply[]) => {
      let count = 0
      const steps: string[] = []
      for (const rep of replies) {
        const o = ladder(rep, fam, count)
        count = o.count
        steps.push(o.action.step)
      }
      return { steps, count }
    }
    expect(run([r(1), r(1), r(1)]).steps).toEqual(['repeat', 'repeat', 'final'])
    // The counter goes 1, then 0 at the message code, then 1, 2 and final. Were it kept at 1 by
    // the message code, the fourth reply would already be final.
    expect(run([r(1), r(61103), r(1), r(1), r(1)]).steps).toEqual(['repeat', 'message', 'repeat', 'repeat', 'final'])
  })

  it('does not repeat without a repeat function; screen extras and repeated busy codes apply', () => {
    // The counter is 0 and the limit 2, so only the false argument stops a repeat here.
    expect(ladder(r(1), makeFamily('query'), 0, false).action.step).toBe('final')
    const live = makeFamily('query', { extraMessageCodes: [61006, 40018] })
    expect(ladder(r(61006), live, 1).action.step).toBe('message')
    // 50008 is now in both the message and the busy codes, and the message codes are tested first.
    // 61015 is taken out of both lists, so it counts as an unnamed failure and repeats.
    const kw = makeFamily('query', { extraMessageCodes: [61017, 61018, 50008], repeatBusyCodes: [61015] })
    expect(ladder(r(50008), kw, 0).action.step).toBe('message')
    expect(ladder(r(61015), kw, 0).action.step).toBe('repeat')
    // At counter 0 this code would otherwise repeat. With an empty `msg`, the final text falls
    // back to the busy text.
    const heat = makeFamily('query', { extraFinalCodes: [61029] })
    expect(ladder(r(61029, { msg: '' }), heat, 0).action).toEqual({ step: 'final', msg: '任务量较大，稍后重试' })
  })

  // An empty `msg` stays "", but a missing one gives undefined on `query`, which tells the failure
  // handler to show the network text. `noteLink` makes no such difference and returns "". The `as
  // const` keeps the family names literal, as `makeFamily` requires.
  it.each([
    ['query', { code: 61102, msg: '记录不存在' }, '记录不存在'],
    ['query', { code: 61102, msg: '' }, ''],
    ['query', { code: 40001 }, undefined],
    ['noteLink', { code: 61103 }, ''],
  ] as const)('%s: the shown text of %j is %j (a missing msg is the network text on the query family)', (fam, body, want) => {
    const reply = { statusCode: 200, data: body }
    const family = makeFamily(fam)
    // The third argument copies what the ladder does, turning a missing `msg` into "". That loses
    // the difference, which is why `shownMessage` looks at the reply again.
    expect(shownMessage(reply, family, (body as { msg?: string }).msg ?? '')).toBe(want)
  })
})
