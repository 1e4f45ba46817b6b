// What every keyword screen shares: server values as text, and copying with
// the screen's confirmation.
import { clipboard, feedback } from '@/platform'
import './keywords.css'

export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** writes the text; the plain toast confirms it, a failed write shows nothing */
export function copyText(text: string, confirm = '关键词已复制'): void {
  clipboard.setText(text).then(
    () => feedback.toast({ title: confirm, icon: 'none' }),
    () => undefined,
  )
}
