/** The media engine's answer: code "200" on success, "-1" … "-4" with a message. */
export interface MediaResult<T = string> {
  code: string
  msg: string
  data?: T
}

export const isSuccess = (r: { code?: unknown } | null | undefined): boolean => !!r && Number(r.code) === 200
