// The customer-service id of the report's footer: the built-in one until the
// server answers; and which of the report's tips are folded.
import { reactive } from 'vue'
import { defaultCSWechat, getCSWechat } from '@/common/contact'
import { useStore } from '@/store'

export interface ReportFooter {
  CSWechat: string
  hideTipList: boolean[]
}

/** the footer's state, the id asked for when the screen is set up */
export function useCsWechat(): ReportFooter {
  const footer: ReportFooter = reactive({ CSWechat: defaultCSWechat(), hideTipList: [] as boolean[] })
  getCSWechat(useStore().userInfo.token ?? '')
    .then((id) => {
      if (id) footer.CSWechat = id
    })
    .catch(() => undefined)
  return footer
}
