// Coin tasks as the coins screen reads them, and what each task's button says and does.
import { isRecord, stringOf } from '@/service/reply-data'
import { coinAmount } from '@/components/coin-values'

export interface GoldTask {
  name: string
  code: string
  goldReward: number
  completed: boolean
  firstCompleted: boolean
}

/** A task list reply; undefined when `data` is not a list. Entries that are not records are left out. */
export function readTasks(data: unknown): GoldTask[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((t) => ({
    name: stringOf(t.name),
    code: stringOf(t.code),
    goldReward: coinAmount(t.goldReward) ?? 0,
    completed: t.completed === true,
    firstCompleted: t.firstCompleted === true,
  }))
}

export type TaskAction = 'login' | 'bind' | 'pending'

const LOGIN_TASKS = new Set(['login', 'login_192'])
export const BIND_TASK = 'bind_stb'

export function taskAction(task: GoldTask): TaskAction {
  if (LOGIN_TASKS.has(task.code)) return 'login'
  if (task.code === BIND_TASK) return 'bind'
  return 'pending'
}

export function taskButton(task: GoldTask, loggedIn: boolean): '去登录' | '去绑定' | '去完成' {
  const action = taskAction(task)
  if (action === 'login') return '去登录'
  if (action === 'bind') return '去绑定'
  return loggedIn ? '去完成' : '去登录'
}

/** Tasks whose reward the screen plays: done just now, for a positive reward. */
export const newRewards = (tasks: readonly GoldTask[]): GoldTask[] => tasks.filter((t) => t.firstCompleted && t.goldReward > 0)

export const rewardSum = (tasks: readonly GoldTask[]): number => tasks.reduce((sum, t) => sum + t.goldReward, 0)
