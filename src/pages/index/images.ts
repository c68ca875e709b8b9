// Pictures the home screen names by path; served as they are from /static.
export const IMAGES = {
  background: '/static/images/bg.jpg',
  brandLogo: '/static/icons/lumivo.png',
  vipBadge: '/static/icons/vip-index-def.png',
  svipBadge: '/static/icons/svip-index-def.png',
  loginPromptIcon: '/static/images/login-prompt-icon.png',
  loginActive: '/static/images/active.png',
  offline: '/static/images/nodata-network.png',
} as const
