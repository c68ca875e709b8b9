// Which membership badge a title or an episode picture carries.

/** 1 = VIP title, 3 = SVIP title; every other value carries no badge. */
export type MembershipLevel = 'vip' | 'svip'

/** The two drawings each badge comes in: posters and cards, or episode cells and list rows. */
export type BadgeVariant = 'index-def' | 'detail'

/** The level a payment value asks for; texts from replies ("1") count like numbers. */
export function membershipLevel(payment: unknown): MembershipLevel | undefined {
  if (payment === null || payment === undefined || payment === '' || typeof payment === 'boolean') return undefined
  const n = Number(payment)
  if (n === 1) return 'vip'
  if (n === 3) return 'svip'
  return undefined
}

/** The badge picture for a payment value, or undefined when none is drawn. */
export function membershipBadgeSrc(payment: unknown, variant: BadgeVariant = 'index-def'): string | undefined {
  const level = membershipLevel(payment)
  return level && `/static/icons/${level}-${variant}.png`
}
