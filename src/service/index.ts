// What screens and the shell use of the service client.
export { createApiClient, type ApiClientDeps } from './client'
export { readServiceConfig, type ServiceConfig } from './config'
export { formatReportTime, pageId, report, sourceChain, type EventReport, type PlayAction, type ReportAction } from './events'
export { checkNetworkStatus, watchNetworkStatus, type NetworkState } from './network-status'
export { createOperations, operationTable, type ServiceOperations } from './operations'
export { NETWORK_FAILURE_TOAST, LOGIN_PAGE } from './reply'
export type * from './reply-types'
export { fetchData, fetchedOf, type Fetched } from './fetched'
export type { ApiClient, ApiResult, RequestOptions, ServiceResponse } from './types'
export type { PreorderBody, NoticeType } from './user'
export type { ShareKind } from './content'
export { createReporter, type Reporter, type ReportOptions } from './reporter'
export {
  createEarlyReplies,
  createLoginGate,
  createTitleOpener,
  titlePageUrl,
  titleReplyKey,
  type EarlyReplies,
  type EarlyTitle,
  type LoginGate,
  type TitleStartPlan,
} from './early-replies'
export {
  createAppStoreVerifier,
  verificationPayload,
  NOT_THE_BUYER,
  PENDING_PAYMENT_KEY,
  RETRY_COUNT_KEY,
  type AppStoreVerifier,
  type PendingPayment,
  type VerificationPayload,
  type VerificationSession,
  type VerifyOptions,
} from './app-store-verification'
