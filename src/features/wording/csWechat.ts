// The customer-service id of the report's footer: the built-in one until the server answers.
import { defineComponent } from 'vue'
import { defaultCSWechat, getCSWechat } from '@/common/contact'
import { sessionMixin } from '@/common/session'

export const csWechatMixin = defineComponent({
  mixins: [sessionMixin],
  data() {
    return { CSWechat: defaultCSWechat(), hideTipList: [] as boolean[] }
  },
  onLoad() {
    getCSWechat(this.userInfo?.token ?? '')
      .then((id) => {
        if (id) this.CSWechat = id
      })
      .catch(() => undefined)
  },
})
