// The props every input box takes; the boxes differ only in a few defaults.

/** how the shared box behaves: plain, with a clear button, with a counter */
export type TextAreaMode = 'plain' | 'clear' | 'count'

export function textAreaProps(defaults: { placeholder?: string; height?: string } = {}) {
  return {
    defaultValue: { type: String, default: '' },
    placeholder: { type: String, default: defaults.placeholder ?? '请粘贴小红书链接' },
    background: { type: String, default: '#f22c45' },
    height: { type: String, default: defaults.height ?? '130rpx' },
    placeholderStyle: { type: String, default: '' },
    disabled: { type: Boolean, default: false },
    maxlength: { type: Number, default: 1000 },
  }
}
