// The create body of a monitoring task, built from the form's choices and the
// looked-up target; and the reading of a screen's handed-over record.
import type { LookupResult, MonitorRequest } from './types'
export { readHandedRecord } from '@/common/utils/handover'

export interface RequestShape {
  frequency: 'hour' | 'minute'
  /** the target ids sent: a note's, an account's or none */
  ids: 'note' | 'account' | 'none'
  deviceBrand: boolean
  /** the typed keyword's field */
  keywordField?: 'params' | 'keyword'
}

export interface RequestChoices {
  days: number
  freq: number
  pushType: number
  keyword?: string
  deviceBrand?: string
  cid?: string
}

const whole = (v: unknown): number => Math.trunc(Number(v))

/**
 * The body with its fields in the server's order; the three numbers are
 * whole numbers and `cid` goes only with a push rule other than 0.
 */
export function buildMonitorRequest(shape: RequestShape, choices: RequestChoices, found: LookupResult = {}): MonitorRequest {
  const pushType = whole(choices.pushType)
  // insertion order is the field order
  const body = { days: whole(choices.days) } as MonitorRequest
  if (shape.frequency === 'hour') body.hour = whole(choices.freq)
  else body.minute = whole(choices.freq)
  body.pushType = pushType
  if (shape.ids === 'note') {
    body.awemeId = found.awemeId
    body.awemeDetailId = found.id
  } else if (shape.ids === 'account') {
    body.dataUserId = found.userId
    body.dataUserRecordId = found.id
  }
  if (shape.keywordField === 'params') body.params = choices.keyword ?? ''
  if (shape.keywordField === 'keyword') body.keyword = choices.keyword ?? ''
  if (shape.deviceBrand) body.deviceBrand = choices.deviceBrand ?? ''
  if (pushType !== 0) body.cid = choices.cid
  return body
}

/** a task's target JSON text as a record; throws for anything that is not a JSON object */
export function parseTarget(value: unknown): Record<string, unknown> {
  const v: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('the task\'s target is not a record')
  return v as Record<string, unknown>
}

/** task ids are letters, digits, "-" and "_": they are put into a path sent with the token */
export const TASK_ID = /^[A-Za-z0-9_-]+$/
