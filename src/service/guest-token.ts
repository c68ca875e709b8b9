// A guest's token outlives the guest's login on the device: when a phone login replaces
// it, the device keeps it apart, as the proof that the device's guest account is its own
// (a device id is no secret). It is sent, in a header of its own, only with the requests
// about that guest account.

export const GUEST_TOKEN_KEY = 'guest_token'
export const GUEST_TOKEN_HEADER = 'X-Guest-Token'

const GUEST_TOKEN_PATHS: readonly string[] = ['/auth/guest/login', '/order/guest/exists', '/order/guest/merge']

export const carriesGuestToken = (path: string): boolean => GUEST_TOKEN_PATHS.includes(path)
