// The banner slot of a check screen; a failed call keeps it empty.
import { ref, type Ref } from 'vue'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import type { AdEntry } from '@/common/queryPage'
import { useStore } from '@/store'

/** the slot's entries, asked for when the screen is set up */
export function useBanner(slot: string): Ref<AdEntry[]> {
  const banner = ref<AdEntry[]>([])
  http
    .post('api/ad/getAdByKey', { appId: 'pelmoApp', resourceKey: slot }, { header: tokenHeader(useStore().userInfo.token ?? '') })
    .then((res) => {
      const d = readReply(res).data
      if (Array.isArray(d)) banner.value = d.filter((x): x is AdEntry => !!x && typeof (x as AdEntry).adLocation === 'string')
    })
    .catch(() => undefined)
  return banner
}
