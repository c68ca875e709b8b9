/** Reply record of every operation: a numeric code, a message and the data. */
export interface ServiceReply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export function ok<T>(data?: T, msg = 'success'): ServiceReply<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** A refusal with a reply code; the HTTP status follows the code where it is an HTTP one. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = code >= 400 && code < 600 ? code : 200,
  ) {
    super(message)
  }
}

export const refuse = (code: number, msg: string, status?: number) => new ServiceError(code, msg, status)

export const badInput = (msg: string) => new ServiceError(400, msg)

export const MSG = {
  loginRequired: '登录已过期，请重新登录',
  badSignature: '签名校验失败',
  badTimestamp: '请求时间戳无效',
  badEnvelope: '请求解密失败',
  tooDeep: '请求体嵌套过深',
  plainEnvelope: '请求未加密',
  notFound: '接口不存在',
  internal: '服务器内部错误',
} as const
