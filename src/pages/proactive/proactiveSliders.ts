// The seven sliders of the proactive settings: each moves in its display
// unit and stores in the setting's own unit.
import { defaultSettings } from '../../data/settings/defaults';
import type { Settings } from '../../data/settings/types';
import { hoursUnit } from './texts';

export type ProactiveField =
  | 'proactiveDailyCap'
  | 'proactiveProbability'
  | 'proactiveSilenceThresholdMs'
  | 'proactiveCooldownMs'
  | 'proactiveMomentsMax'
  | 'proactiveTickIntervalMs'
  | 'moodExpiryMs';

export interface ProactiveSlider {
  field: ProactiveField;
  label: string;
  description: string;
  min: number;
  max: number;
  step: number;
  unit: string;
  /** The right end means "no limit" and shows ∞. */
  unlimited?: boolean;
  /** The slider position of a stored value. */
  toPosition: (stored: number) => number;
  /** The stored value of a slider position. */
  toStored: (position: number) => number;
  /** A display text of its own instead of position and unit. */
  displayText?: (stored: number) => string;
}

/** The cap stored for "no limit". */
export const UNLIMITED_DAILY_CAP = 999;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

const minutes = {
  toPosition: (ms: number) => Math.round(ms / MINUTE_MS),
  toStored: (position: number) => position * MINUTE_MS,
};
const asStored = { toPosition: (value: number) => value, toStored: (position: number) => position };

/** Hours to one decimal, a whole number without ".0": 600,000 ms → "0.2 小时". */
export function hoursText(ms: number): string {
  return `${Math.round((ms / HOUR_MS) * 10) / 10}${hoursUnit}`;
}

export const proactiveSliders: readonly ProactiveSlider[] = [
  {
    field: 'proactiveDailyCap',
    label: '每天主动聊天次数上限',
    description: '1~15次，拉到最右为∞不限制（会产生较多API费用）',
    min: 1,
    max: 16,
    step: 1,
    unit: '次',
    unlimited: true,
    toPosition: (cap) => (cap >= UNLIMITED_DAILY_CAP ? 16 : cap),
    toStored: (position) => (position >= 16 ? UNLIMITED_DAILY_CAP : position),
  },
  {
    field: 'proactiveProbability',
    label: '触发概率',
    description: '每次后台检查时 触发主动聊天的概率',
    min: 5,
    max: 100,
    step: 5,
    unit: '%',
    toPosition: (probability) => Math.round(probability * 100),
    toStored: (position) => position / 100,
  },
  {
    field: 'proactiveSilenceThresholdMs',
    label: '沉默阈值',
    description: '至少沉默多久才会考虑主动找你',
    min: 5,
    max: 120,
    step: 5,
    unit: '分钟',
    ...minutes,
  },
  {
    field: 'proactiveCooldownMs',
    label: '单人冷却时间',
    description: '同一个联系人多久内不会重复主动找你',
    min: 10,
    max: 2880,
    step: 10,
    unit: '分钟',
    ...minutes,
    displayText: hoursText,
  },
  {
    field: 'proactiveMomentsMax',
    label: '每次朋友圈刷新数量',
    description: '后台定时刷新时 最多让几个联系人发朋友圈',
    min: 1,
    max: 10,
    step: 1,
    unit: '人',
    ...asStored,
  },
  {
    field: 'proactiveTickIntervalMs',
    label: '后台刷新间隔',
    description: '后台定时器多久检查一次（影响朋友圈刷新和主动聊天的响应速度）',
    min: 1,
    max: 30,
    step: 1,
    unit: '分钟',
    ...minutes,
  },
  {
    field: 'moodExpiryMs',
    label: '心情持续时间',
    description: 'AI表达的心情（如开心、吃醋、生气）持续多久后自动消失',
    min: 5,
    max: 120,
    step: 5,
    unit: '分钟',
    ...minutes,
  },
];

/** The stored value, or the fresh default when a damaged state holds something else. */
export function storedValue(settings: Pick<Settings, ProactiveField>, field: ProactiveField): number {
  const value: unknown = settings[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : defaultSettings()[field];
}

/** "恢复默认": the six proactive knobs; the mood duration stays as it is. */
export function proactiveDefaults(): Partial<Settings> {
  const defaults = defaultSettings();
  return {
    proactiveDailyCap: defaults.proactiveDailyCap,
    proactiveProbability: defaults.proactiveProbability,
    proactiveSilenceThresholdMs: defaults.proactiveSilenceThresholdMs,
    proactiveCooldownMs: defaults.proactiveCooldownMs,
    proactiveMomentsMax: defaults.proactiveMomentsMax,
    proactiveTickIntervalMs: defaults.proactiveTickIntervalMs,
  };
}
