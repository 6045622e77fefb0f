// Jobs of the user and the characters: the occupations offered, and the four
// fields a new job sets.
import { localDateKey } from '../../data/dates';
import { useSettingsStore } from '../../data/useSettingsStore';

export const occupationPresets = [
  '程序员',
  '教师',
  '医生',
  '律师',
  '设计师',
  '记者',
  '摄影师',
  '厨师',
  '销售',
  '研究员',
  '店员',
  '自由职业者',
] as const;

export const MIN_MONTHLY_SALARY = 1000;
export const MAX_MONTHLY_SALARY = 200_000;

export interface Employment {
  occupation: string;
  /** Whole number ≥ 1000. */
  monthlySalary: number;
  /** Local day key. */
  jobStartedDate: string;
  /** Local day key; pay is owed from the day after it. */
  lastSalaryDate: string;
}

/** A job started today; it is paid from tomorrow on. */
export function makeEmployment(occupation: string, monthlySalary: number, now: number = Date.now()): Employment {
  const rounded = Number.isFinite(monthlySalary) ? Math.round(monthlySalary) : MIN_MONTHLY_SALARY;
  const today = localDateKey(now);
  return {
    occupation: occupation.trim(),
    monthlySalary: Math.max(MIN_MONTHLY_SALARY, rounded),
    jobStartedDate: today,
    lastSalaryDate: today,
  };
}

/** The user takes a job: the four employment settings at once. */
export function startUserJob(occupation: string, monthlySalary: number, now: number = Date.now()): Employment {
  const employment = makeEmployment(occupation, monthlySalary, now);
  useSettingsStore.getState().setSettings({
    userOccupation: employment.occupation,
    userMonthlySalary: employment.monthlySalary,
    userJobStartedDate: employment.jobStartedDate,
    userLastSalaryDate: employment.lastSalaryDate,
  });
  return employment;
}
