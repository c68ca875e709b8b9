// The service calls the login screen makes, as narrow function types so the
// view model is tested against a fake and wired to the real operations in one place.

/** A reply the client passed on as success. */
export interface ServiceReply<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
}

/** An operation's outcome: the reply, or a failure with the message the client settled on (empty for the network). */
export type OpResult<T = unknown> = { ok: true; reply: ServiceReply<T> } | { ok: false; message: string }

export interface LoginBody {
  phoneNumber: string
  smsCode: string
  deviceType: 'ios' | 'android'
  wxCode: string
}

export interface LoginOperations {
  sendSmsCode(phoneNumber: string): Promise<OpResult>
  login(body: LoginBody): Promise<OpResult<{ token?: unknown } | null>>
  getUserInfo(): Promise<OpResult>
  checkGuestOrder(deviceId: string): Promise<OpResult>
  mergeGuestOrder(deviceId: string): Promise<OpResult>
}
