// The signed-in user's token, read from the store ("" when nobody is signed in
// or no store is active).
import { useStore } from '@/store'

export function currentToken(): string {
  try {
    const t = useStore().userInfo?.token
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}
