// The ranking tool's three screens' parts, held from setup(): the index (note
// lookup and the task history, with the re-run of a failed task), the task
// form and a finished task's detail. They are task parts of the monitoring
// feature, configured for this tool.
import { feedback, navigation, push } from '@/platform'
import { pageUrl } from '@/platform/navigation'
import { makeFamily, type LadderReply } from '@/common/ladder'
import { openResult, useQueryPage, type QueryPage } from '@/common/queryPage'
import { useServerCall, type CallOutcome, type ReplyStep } from '@/common/serverCall'
import { readHandedRecord, readQuery } from '@/common/utils/handover'
import { getDeviceBrand } from '@/common/utils/device'
import { OPENING_TEXT, joinParts, useTaskDetail, useTaskForm, useTaskTabs, type TaskDetail, type TaskForm, type TaskTabs } from '@/features/monitor'
import {
  RANKING_API,
  RANKING_BANNERS,
  RANKING_ID,
  RANKING_PUSHES,
  RANKING_SCREENS,
  RANKING_TABS,
  RANKING_TEXTS,
  buildRankingRequest,
  rankingState,
  readRankingDetail,
  readRankingTasks,
  rerunRequest,
  type RankingDetailView,
  type RankingNote,
  type RankingTask,
} from './ranking'

const rerunFamily = makeFamily('taskForm', { failureText: RANKING_TEXTS.indexFailure })

export interface RankingIndex {
  lookup: QueryPage
  tabs: TaskTabs<RankingTask>
  /** a history card: a finished task opens its detail, a failed one offers the re-run */
  goDetail(task: RankingTask): Promise<void> | undefined
  /** starts a failed task again, with the push client id as it stands now; never repeated */
  rerun(task: RankingTask): Promise<void>
  /** the re-run's reply: tab 0, then at once the history again */
  handleCheckRankingApiSuccess(res: LadderReply): Promise<void> | undefined
  /** the form hands a new task over: the history shows it */
  onLoad(query: Record<string, string> | undefined): void
}

/** the index: tab 0 looks a note up, tab 1 lists the user's ranking tasks */
export function useRankingIndex(): RankingIndex {
  const lookup = useQueryPage({
    kind: RANKING_SCREENS.index,
    input: 'link',
    emptyText: RANKING_TEXTS.placeholder,
    tooFastText: '太快啦~ 稍等几秒再查询作品哦',
    tooFastToast: 'kit',
    banner: RANKING_BANNERS,
    family: 'query',
    ladder: { failureText: RANKING_TEXTS.indexFailure },
    // the whole pasted text goes, not only the link found in it
    request: (q) => ({ path: RANKING_API.lookup, body: { source: q.text }, signed: true }),
    onSuccess: (_q, data) => openResult(RANKING_SCREENS.submit, data),
  })
  const tabs = useTaskTabs<RankingTask>({
    counter: RANKING_SCREENS.index,
    family: makeFamily('taskList', { failureText: RANKING_TEXTS.indexFailure }),
    items: RANKING_TABS,
    list: () => ({ path: RANKING_API.history }),
    rows: readRankingTasks,
  })
  const rerunCall = useServerCall(rerunFamily, { kind: RANKING_SCREENS.index, repeat: false, loading: { title: '查询中' } })
  const afterRerun = (out: CallOutcome | ReplyStep) => {
    if (!out.ok) return
    tabs.current = 0
    return tabs.onClickItem(1)
  }
  const index: RankingIndex = {
    lookup,
    tabs,
    goDetail(task) {
      const s = rankingState(task.state)
      if (s === 'running') return
      if (s === 'finished') {
        feedback.showLoading({ title: OPENING_TEXT, mask: true })
        const q = JSON.stringify({ id: task.id, awemeInfo: task.awemeInfo })
        navigation.navigateTo(pageUrl(RANKING_SCREENS.detail, { query: q })).catch(() => feedback.hideLoading())
        return
      }
      return feedback.modal({ title: RANKING_TEXTS.rerunTitle, content: RANKING_TEXTS.rerunContent }).then((r) => {
        if (r.confirm && !rerunCall.closed) return index.rerun(task)
      })
    },
    rerun(task) {
      const body = rerunRequest(task, getDeviceBrand(), push.currentClientId())
      return rerunCall.run({ path: RANKING_API.create, body }).then(afterRerun)
    },
    handleCheckRankingApiSuccess(res) {
      return afterRerun(rerunCall.settle(res, false))
    },
    onLoad(query) {
      const q = readQuery(query?.query)
      if (q && q.id !== undefined && q.id !== null && q.id !== '') void tabs.onClickItem(1)
    },
  }
  return index
}

/** the ranking form's own part: what the form opens with */
export interface RankingFormOwn {
  onLoad(query: Record<string, string> | undefined): void
}

/** the task form of a looked-up note */
export function useRankingForm(): TaskForm & RankingFormOwn {
  const form = useTaskForm<RankingFormOwn>(
    {
      counter: RANKING_SCREENS.submit,
      family: makeFamily('taskForm', { extraMessageCodes: [40018], failureText: RANKING_TEXTS.formFailure }),
      createPath: RANKING_API.create,
      pushOptions: RANKING_PUSHES,
      pushDefault: 0,
      keyword: true,
      recommendPath: RANKING_API.keywords,
      lookupIdField: 'traceId',
      body: (f, cid) =>
        buildRankingRequest(
          { rerun: false, pushType: f.isIOS ? f.dmPush : 0, awemeId: f.resultData.awemeId, traceId: f.resultData.traceId, keyword: f.keywordModel },
          getDeviceBrand(),
          cid,
        ),
      // the history of the index opened in the form's place shows the new task
      created: (_f, id) => {
        navigation.redirectTo(pageUrl(RANKING_SCREENS.index, { query: JSON.stringify({ id }) })).catch((e) => console.error('opening the history failed:', e))
      },
    },
    {
      onLoad(query) {
        form.resultData = readHandedRecord(query?.query)
        form.judgePlatForm()
        void form.getAwemeKeywrods()
      },
    },
  )
  return form
}

/** the detail's own part: the task, the keyword's figures and the search's hot notes */
export interface RankingDetailOwn extends RankingDetailView {
  onLoad(query: Record<string, string> | undefined): void
  /** a hot note's link to a note tool */
  onward(url: string): void
}

/** a finished task: the note, the keyword's figures, the rank and the search's hot notes */
export function useRankingDetail(): TaskDetail & RankingDetailOwn {
  const detail = useTaskDetail<RankingDetailView>(
    {
      counter: RANKING_SCREENS.detail,
      family: makeFamily('query', { extraMessageCodes: [61022], failureText: RANKING_TEXTS.detailFailure }),
      path: RANKING_API.detail,
      id: (d) => d.resultData.id,
      idPattern: RANKING_ID,
      accept: (d, data) => {
        const next = readRankingDetail(data, d)
        d.keywordInfo = next.keywordInfo
        d.userAwemeList = next.userAwemeList
        d.resultData = next.resultData
      },
    },
    { resultData: { awemeInfo: {} }, keywordInfo: {}, userAwemeList: undefined },
  )
  return joinParts(detail, {
    onLoad(query: Record<string, string> | undefined) {
      const q = readHandedRecord(query?.query)
      const awemeInfo: RankingNote = q.awemeInfo && typeof q.awemeInfo === 'object' && !Array.isArray(q.awemeInfo) ? { ...q.awemeInfo } : {}
      detail.resultData = { ...q, awemeInfo }
      detail.judgePlatForm()
      detail.refreshPage()
    },
    onward(url: string) {
      navigation.navigateTo(url as Parameters<typeof navigation.navigateTo>[0]).catch((e) => console.error('opening a note tool failed:', e))
    },
  })
}
