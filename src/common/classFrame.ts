// A frame written as a class: the screen holds one instance, made reactive,
// whose methods are bound to it, so a template or a child may take
// `part.method` as a handler on its own.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'

/** binds every method of the object's classes (the nearest class first) to `to` */
export function bindMethods(raw: object, to: object): void {
  for (let proto = Object.getPrototypeOf(raw); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor' || typeof d.value !== 'function' || Object.prototype.hasOwnProperty.call(raw, name)) continue
      Object.defineProperty(raw, name, { value: d.value.bind(to), configurable: true, writable: true })
    }
  }
}

/**
 * The frame of the screen being set up, reactive and with bound methods;
 * `leave` runs when the screen goes.
 */
export function holdFrame<T extends object>(frame: T, leave?: (part: T) => void): T {
  // the frame's own type: its private fields are not part of what reactive() answers
  const part = reactive(frame) as T
  bindMethods(frame, part)
  if (leave && getCurrentInstance()) onBeforeUnmount(() => leave(part))
  return part
}
