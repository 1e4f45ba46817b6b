// The ranking tool's three screens as mixins: the index (note lookup and the
// task history, with the re-run of a failed task), the task form and a
// finished task's detail. They are task screens of the monitoring feature,
// configured for this tool.
import { defineComponent } from 'vue'
import { feedback, navigation, push } from '@/platform'
import { pageUrl } from '@/platform/navigation'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { ladder, makeFamily, repeatCount, setRepeatCount, type LadderReply } from '@/common/ladder'
import { openResult, queryPageMixin } from '@/common/queryPage'
import { signOutOnCode } from '@/common/session'
import { readHandedRecord, readQuery } from '@/common/utils/handover'
import { getDeviceBrand } from '@/common/utils/device'
import { OPENING_TEXT, isTaskScreenClosed, taskDetailMixin, taskFormMixin, taskTabsMixin, type TaskFormState } from '@/features/monitor'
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
  type SearchNoteCard,
} from './ranking'

const rerunFamily = makeFamily('taskForm', { failureText: RANKING_TEXTS.indexFailure })

/** the index: tab 0 looks a note up, tab 1 lists the user's ranking tasks */
export function rankingIndexMixin() {
  return defineComponent({
    mixins: [
      queryPageMixin({
        kind: RANKING_SCREENS.index,
        input: 'link',
        emptyText: RANKING_TEXTS.placeholder,
        tooFastText: '太快啦~ 稍等几秒再查询作品哦',
        tooFastToast: 'kit',
        banner: RANKING_BANNERS,
        family: 'query',
        ladder: { failureText: RANKING_TEXTS.indexFailure },
        // the whole pasted text goes, not only the link found in it
        request: (vm) => ({ path: RANKING_API.lookup, body: { source: vm.text }, signed: true }),
        onSuccess: (_vm, data) => openResult(RANKING_SCREENS.submit, data),
      }),
      taskTabsMixin<RankingTask>({
        counter: RANKING_SCREENS.index,
        family: makeFamily('taskList', { failureText: RANKING_TEXTS.indexFailure }),
        items: RANKING_TABS,
        list: () => ({ path: RANKING_API.history }),
        rows: readRankingTasks,
      }),
    ],
    onLoad(query: Record<string, string>) {
      // the form hands a new task over: the history shows it
      const q = readQuery(query?.query)
      if (q && q.id !== undefined && q.id !== null && q.id !== '') void this.onClickItem(1)
    },
    methods: {
      /** a history card: a finished task opens its detail, a failed one offers the re-run */
      goDetail(task: RankingTask) {
        const s = rankingState(task.state)
        if (s === 'running') return
        if (s === 'finished') {
          feedback.showLoading({ title: OPENING_TEXT, mask: true })
          const q = JSON.stringify({ id: task.id, awemeInfo: task.awemeInfo })
          navigation.navigateTo(pageUrl(RANKING_SCREENS.detail, { query: q })).catch(() => feedback.hideLoading())
          return
        }
        return feedback.modal({ title: RANKING_TEXTS.rerunTitle, content: RANKING_TEXTS.rerunContent }).then((r) => {
          if (r.confirm && !isTaskScreenClosed(this)) return this.rerun(task)
        })
      },
      /** starts a failed task again, with the push client id as it stands now; never repeated */
      rerun(task: RankingTask): Promise<void> {
        const body = rerunRequest(task, getDeviceBrand(), push.currentClientId())
        feedback.showLoading({ title: '查询中', mask: true })
        return http.post(RANKING_API.create, body, { header: tokenHeader(this.userInfo.token ?? '') }).then(
          (res) => this.handleCheckRankingApiSuccess(res),
          (e) => this.listFail(e),
        )
      },
      handleCheckRankingApiSuccess(res: LadderReply) {
        feedback.hideLoading()
        if (isTaskScreenClosed(this)) return
        const out = ladder(res, rerunFamily, repeatCount(RANKING_SCREENS.index), false)
        setRepeatCount(RANKING_SCREENS.index, out.count)
        const a = out.action
        if (a.step === 'success') {
          // tab 0, then at once the history again (fetched anew)
          this.current = 0
          return this.onClickItem(1)
        }
        if (a.step === 'signOut') signOutOnCode()
        this.listFail(a.step === 'repeat' ? '' : a.msg)
      },
    },
  })
}

/** the task form of a looked-up note */
export function rankingFormMixin() {
  return defineComponent({
    mixins: [
      taskFormMixin({
        counter: RANKING_SCREENS.submit,
        family: makeFamily('taskForm', { extraMessageCodes: [40018], failureText: RANKING_TEXTS.formFailure }),
        createPath: RANKING_API.create,
        pushOptions: RANKING_PUSHES,
        pushDefault: 0,
        keyword: true,
        recommendPath: RANKING_API.keywords,
        lookupIdField: 'traceId',
        body: (vm: TaskFormState, cid) =>
          buildRankingRequest(
            { rerun: false, pushType: vm.isIOS ? vm.dmPush : 0, awemeId: vm.resultData.awemeId, traceId: vm.resultData.traceId, keyword: vm.keywordModel },
            getDeviceBrand(),
            cid,
          ),
        // the history of the index opened in the form's place shows the new task
        created: (_vm, id) => {
          navigation.redirectTo(pageUrl(RANKING_SCREENS.index, { query: JSON.stringify({ id }) })).catch((e) => console.error('opening the history failed:', e))
        },
      }),
    ],
    onLoad(query: Record<string, string>) {
      this.resultData = readHandedRecord(query?.query)
      this.judgePlatForm()
      this.getAwemeKeywrods()
    },
  })
}

/** a finished task: the note, the keyword's figures, the rank and the search's hot notes */
export function rankingDetailMixin() {
  return defineComponent({
    mixins: [
      taskDetailMixin<RankingDetailView>({
        counter: RANKING_SCREENS.detail,
        family: makeFamily('query', { extraMessageCodes: [61022], failureText: RANKING_TEXTS.detailFailure }),
        path: RANKING_API.detail,
        id: (vm) => vm.resultData.id,
        idPattern: RANKING_ID,
        accept: (vm, data) => {
          const next = readRankingDetail(data, vm)
          vm.keywordInfo = next.keywordInfo
          vm.userAwemeList = next.userAwemeList
          vm.resultData = next.resultData
        },
      }),
    ],
    data() {
      return {
        resultData: { awemeInfo: {} } as RankingDetailView['resultData'],
        keywordInfo: {} as Record<string, unknown>,
        userAwemeList: undefined as SearchNoteCard[] | undefined,
      }
    },
    onLoad(query: Record<string, string>) {
      const q = readHandedRecord(query?.query)
      const awemeInfo = q.awemeInfo && typeof q.awemeInfo === 'object' && !Array.isArray(q.awemeInfo) ? (q.awemeInfo as RankingNote) : {}
      this.resultData = { ...q, awemeInfo }
      this.judgePlatForm()
      this.refreshPage()
    },
    methods: {
      onward(url: string) {
        navigation.navigateTo(url as Parameters<typeof navigation.navigateTo>[0]).catch((e) => console.error('opening a note tool failed:', e))
      },
    },
  })
}
