// The random draws of the creation screen: a quirk tag, a trait, an
// occupation, and the whole answers of "完全随机创建".
import type { Contact } from '../../data/contact/types';
import { createId } from '../../data/ids';
import { occupationPresets } from '../../engine/career/employment';
import {
  ageRangeOptions,
  genderOptions,
  hobbyOptions,
  personalityTagOptions,
  relationshipLabels,
  relationshipOptions,
} from '../../prompts/characterGenerationTexts';
import { personalityTraitOptions } from '../../prompts/traits/traitCatalogue';
import type { CreationAnswers, RelationDraft } from './form';

export const quirkTags: readonly string[] = Object.freeze([
  '喜欢深夜emo',
  '有点社恐',
  '追星脑子',
  '养了一只猫',
  '健身狂魔',
  '游戏上头',
  '嘴硬心软',
  '容易脸红',
  '喜欢下厨',
  '常年熬夜',
  '路痴',
  '雨天爱emo',
  '喝奶茶上瘾',
  '爱拍照发朋友圈',
  '爱吐槽自己老板',
  '收集手办',
  '喜欢撸猫撸狗',
  '有起床气',
  '爱看恐怖片',
  '爱听livehouse',
  '喜欢徒步露营',
  '嘴上说不要身体很诚实',
  '容易冷场王',
  '喜欢深夜煲电话粥',
  '有拖延症',
  '爱看小说追更',
  '喜欢囤零食',
  '话少但很闷骚',
  '喜欢和人抬杠',
  '容易感动哭',
]);

type Random = () => number;

export function pickOne<T>(items: readonly T[], random: Random): T {
  const index = Math.min(items.length - 1, Math.max(0, Math.floor(random() * items.length)));
  return items[index] as T;
}

/** A quirk tag not chosen yet; any of them once all are chosen. */
export function pickRandomQuirkTag(chosen: readonly string[], random: Random = () => Math.random()): string {
  const left = quirkTags.filter((tag) => !chosen.includes(tag));
  return pickOne(left.length > 0 ? left : quirkTags, random);
}

/** A catalogue trait other than "无". */
export function pickRandomTrait(random: Random = () => Math.random()): string {
  return pickOne(
    personalityTraitOptions.filter((option) => option.value !== '无'),
    random,
  ).value;
}

export function pickRandomOccupation(random: Random = () => Math.random()): string {
  return pickOne(occupationPresets, random);
}

/** `count` distinct entries in random order. */
function distinct<T>(items: readonly T[], count: number, random: Random): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) {
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    picked.push(...pool.splice(index, 1));
  }
  return picked;
}

/**
 * The answers of a random creation: relations to existing characters by a
 * draw of 0.35 each, one or two tags, and an occupation and a trait only
 * while their modules are on.
 */
export function drawRandomAnswers(
  contacts: readonly Pick<Contact, 'id'>[],
  enabledModules: readonly string[],
  random: Random = () => Math.random(),
  newKey: () => string = () => createId(),
): CreationAnswers {
  const relationRows: RelationDraft[] = [];
  for (const contact of contacts) {
    if (random() < 0.35) relationRows.push({ key: newKey(), targetContactId: contact.id, label: pickOne(relationshipLabels, random) });
  }
  const occupation = enabledModules.includes('career') ? pickRandomOccupation(random) : '';
  const tags = [...new Set([pickOne(personalityTagOptions, random), pickOne(personalityTagOptions, random)])];
  const ageRange = pickOne(ageRangeOptions, random);
  const gender = pickOne(
    genderOptions.filter((option) => option !== '不限'),
    random,
  );
  const relationship = pickOne(relationshipOptions, random);
  const personalityTrait = enabledModules.includes('personalityTraits') ? pickRandomTrait(random) : '';
  const hobbies = distinct(hobbyOptions, 1 + Math.min(3, Math.floor(random() * 4)), random);
  return { tags, ageRange, gender, relationship, personalityTrait, hobbies, occupation, relationRows };
}
