// The entries of the player's menu, one row each: its label, the value it shows now, and the
// component that lists its choices (it emits `choose` with the one picked).
import type { Component } from 'vue'
import QualityChoices from './quality-choices.vue'
import RateChoices from './rate-choices.vue'
import SleepChoices from './sleep-choices.vue'
import { qualityLabel, type QualityChoice } from '@/pages/detail/playback-quality'
import { rateLabel } from '@/pages/detail/playback-rate'
import { sleepValue, type SleepChoice, type SleepStatus } from '@/pages/detail/sleep-timer'

export interface MenuEntry {
  key: string
  label: string
  value: string
  choices: Component
  /** What the choice list is given. */
  props: Record<string, unknown>
  choose(value: unknown): void
}

export interface MenuSource {
  rate: number
  chooseRate(rate: number): void
  qualities: QualityChoice[]
  quality: string
  chooseQuality(key: string): void
  sleep: SleepStatus
  setSleepTimer(choice: SleepChoice): void
}

export function menuEntries(source: MenuSource): MenuEntry[] {
  return [
    {
      key: 'rate',
      label: '倍速',
      value: rateLabel(source.rate),
      choices: RateChoices,
      props: { current: source.rate },
      choose: (rate) => source.chooseRate(rate as number),
    },
    {
      key: 'quality',
      label: '清晰度',
      value: qualityLabel(source.qualities, source.quality),
      choices: QualityChoices,
      props: { choices: source.qualities, current: source.quality },
      choose: (key) => source.chooseQuality(key as string),
    },
    {
      key: 'sleep',
      label: '定时关闭',
      value: sleepValue(source.sleep),
      choices: SleepChoices,
      props: { status: source.sleep },
      choose: (choice) => source.setSleepTimer(choice as SleepChoice),
    },
  ]
}
