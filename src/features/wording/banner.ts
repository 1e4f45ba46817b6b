// The banner slot of a check screen; a failed call keeps it empty.
import { defineComponent } from 'vue'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import type { AdEntry } from '@/common/queryPage'
import { sessionMixin } from '@/common/session'

export function bannerMixin(slot: string) {
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return { banner: [] as AdEntry[] }
    },
    onLoad() {
      http
        .post('api/ad/getAdByKey', { appId: 'pelmoApp', resourceKey: slot }, { header: tokenHeader(this.userInfo?.token ?? '') })
        .then((res) => {
          const d = readReply(res).data
          if (Array.isArray(d)) this.banner = d.filter((x): x is AdEntry => !!x && typeof (x as AdEntry).adLocation === 'string')
        })
        .catch(() => undefined)
    },
  })
}
