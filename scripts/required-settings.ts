// The deployment settings a production build cannot do without, and the form
// each must have. Messages name the setting only, never its value.

const FORMS: Record<string, { test: (v: string) => boolean; form: string } | undefined> = {
  LUMIVO_API_BASE_URL: { test: (v) => /(^|[^/])\/api$/.test(v), form: 'a URL or path ending in /api' },
  LUMIVO_SIGN_SALT: { test: (v) => /^[0-9a-f]{32}$/.test(v), form: '32 lower-case hexadecimal digits' },
  LUMIVO_SERVICE_PUBLIC_KEY: { test: (v) => /^04[0-9a-fA-F]{128}$/.test(v), form: '130 hexadecimal digits starting 04' },
  LUMIVO_REPLY_PRIVATE_KEY: { test: (v) => /^[0-9a-fA-F]+$/.test(v), form: 'hexadecimal digits' },
}

export const REQUIRED_SETTINGS = [
  'LUMIVO_API_BASE_URL',
  'LUMIVO_SIGN_SALT',
  'LUMIVO_SERVICE_PUBLIC_KEY',
  'LUMIVO_REPLY_PRIVATE_KEY',
  'LUMIVO_PACKAGE_NAME',
  'LUMIVO_WX_PAY_MINIPROGRAM_ID',
  'LUMIVO_WX_FILM_MINIPROGRAM_ID',
  'LUMIVO_WX_FILM_APPID',
  'LUMIVO_WX_RECHARGE_APPID',
  'LUMIVO_RECHARGE_SHOP_HOST',
  'LUMIVO_SUBSCRIPTION_URL',
] as const

/** One line per missing or malformed setting; empty when the build may go on. */
export function settingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const name of REQUIRED_SETTINGS) {
    const value = env[name]
    if (!value) problems.push(`${name} is not set`)
    else if (FORMS[name] && !FORMS[name].test(value)) problems.push(`${name} is not ${FORMS[name].form}`)
  }
  return problems
}
