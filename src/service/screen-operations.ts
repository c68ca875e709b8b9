// The service operations the account screens call, narrowed to what each uses,
// so their view models are tested against small fakes.
import type { ServiceOperations } from './operations'

export type { ApiResult } from './types'

export type LoginOperations = Pick<ServiceOperations, 'sendSmsCode' | 'login' | 'getUserInfo' | 'checkGuestOrder' | 'mergeGuestOrder'>
export type SettingsOperations = Pick<ServiceOperations, 'logout'>
export type RichTextOperations = Pick<ServiceOperations, 'getNoticeDetail'>
