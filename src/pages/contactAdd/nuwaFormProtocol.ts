// The fixed form protocol of the generated mode's completion and the local
// reading and checking of an answer. Everything here is pure.
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { nuwaFormKeys, nuwaFormLabels, type NuwaForm, type NuwaFormKey } from './form';
import { protocolLines, reviewTexts } from './nuwaCompletionTexts';

/** The twelve keys with empty values, as one JSON line. */
export const nuwaFormSkeleton: string = JSON.stringify(Object.fromEntries(nuwaFormKeys.map((key) => [key, ''])));

export function nuwaFormProtocolText(): string {
  return [protocolLines.first, protocolLines.second, protocolLines.third, nuwaFormSkeleton, protocolLines.fifth, protocolLines.sixth].join(
    '\n',
  );
}

/** The answer as a plain JSON object, or none. */
export function parseFormObject(text: string): Record<string, unknown> | undefined {
  const value = parseJsonLoose(text);
  return isRecord(value) ? value : undefined;
}

/** The names an answer may use for each key, tried in this order. */
export const nuwaKeyAliases: Readonly<Record<NuwaFormKey, readonly string[]>> = {
  realName: ['realName', '真名'],
  nickname: ['nickname', '网名', '昵称'],
  birthday: ['birthday', '出生日期'],
  tendencies: ['tendencies', '性格倾向'],
  age: ['age', '年龄'],
  gender: ['gender', '性别'],
  relationship: ['relationship', '关系定位'],
  occupation: ['occupation', '职业'],
  hobbies: ['hobbies', '兴趣爱好'],
  personalityTrait: ['personalityTrait', '性格特质'],
  personalityTraitContent: ['personalityTraitContent', '性格特质内容', '特质内容'],
  otherSetting: ['otherSetting', 'personaSetting', '其他角色设定', '其他设定'],
};

function formValue(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value).trim();
  if (Array.isArray(value)) {
    return value
      .filter((item): item is string | number => typeof item === 'string' || typeof item === 'number')
      .map((item) => String(item).trim())
      .filter((item) => item !== '')
      .join('、');
  }
  return '';
}

/** The answer read leniently into the twelve fields, or none when it is no object. */
export function normalizeNuwaFormAnswer(text: string): NuwaForm | undefined {
  const object = parseFormObject(text);
  if (!object) return undefined;
  const form = {} as NuwaForm;
  for (const key of nuwaFormKeys) {
    const name = nuwaKeyAliases[key].find((alias) => Object.hasOwn(object, alias) && object[alias] !== null);
    form[key] = name === undefined ? '' : formValue(object[name]);
  }
  return form;
}

/** What is wrong with the answer's shape: exactly the twelve keys, every value a text. */
export function checkNuwaFormStructure(text: string): string[] {
  const object = parseFormObject(text);
  if (!object) return [reviewTexts.notAnObject];
  const allowed: readonly string[] = nuwaFormKeys;
  const missing = nuwaFormKeys.filter((key) => !Object.hasOwn(object, key));
  const nonText = nuwaFormKeys.filter((key) => Object.hasOwn(object, key) && typeof object[key] !== 'string');
  const extra = Object.keys(object).filter((key) => !allowed.includes(key));
  const issues: string[] = [];
  if (missing.length > 0) issues.push(reviewTexts.missingKeys + missing.join('、'));
  if (nonText.length > 0) issues.push(reviewTexts.nonStringKeys + nonText.join('、'));
  if (extra.length > 0) issues.push(reviewTexts.extraKeys + extra.join('、'));
  return issues;
}

export interface ReviewVerdict {
  valid: boolean;
  issues: string[];
}

export function parseReviewVerdict(text: string): ReviewVerdict | undefined {
  const object = parseFormObject(text);
  if (!object) return undefined;
  const issues = Array.isArray(object.issues)
    ? object.issues
        .filter((issue): issue is string => typeof issue === 'string')
        .map((issue) => issue.trim())
        .filter((issue) => issue !== '')
    : [];
  return { valid: object.valid === true, issues };
}

/** Whether any field but 其他角色设定 holds text. */
export function hasAnyFormField(form: NuwaForm): boolean {
  return nuwaFormKeys.slice(0, -1).some((key) => form[key] !== '');
}

/**
 * The candidate measured against the form as it was: fields still empty, and
 * fields the user filled that the candidate changed (both sides trimmed).
 */
export function compareWithCurrent(result: NuwaForm, current: NuwaForm, fieldLines: string): string[] {
  const issues: string[] = [];
  const empty = nuwaFormKeys.filter((key) => result[key] === '');
  if (empty.length > 0) issues.push(reviewTexts.stillEmpty + empty.map((key) => nuwaFormLabels[key]).join('、'));
  const changed = nuwaFormKeys.filter((key) => current[key] !== '' && current[key] !== result[key]);
  if (changed.length > 0) issues.push(reviewTexts.rewritten + changed.map((key) => nuwaFormLabels[key]).join('、'));
  if (!hasAnyFormField(result) && fieldLines === '') issues.push(reviewTexts.onlyOtherSetting);
  return issues;
}
