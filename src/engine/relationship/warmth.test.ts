/*
 * Pins the numeric rules of warmth with tables of inputs and expected values, from single steps up
 * to a complete change. The early suites check starting values, tiers, rounding, bounds and trait
 * multipliers on their own. The last suite feeds a model's assessment through the combined path,
 * where the multiplier, the breakup penalty and the bounds meet. The functions are called with
 * plain values and share no state, so the cases can run in any order. Many rows sit on a threshold
 * or an exact half, where a changed comparison or rounding shows first.
 */
import { describe, expect, it } from 'vitest';
import type { CustomPersonalityTrait } from '../../data/contact/types';
import {
  breakupPenalty,
  inferRelationshipBase,
  isBreakupText,
  relationshipPromptText,
  warmthChangeFromAssessment,
  type WarmthHolder,
} from './dynamics';
import { applyCustomTraitMultiplier, applyTraitMultiplier } from './traitEffects';
import {
  applyWarmthDelta,
  clampWarmthDelta,
  initialWarmthFor,
  intimacyStage,
  maxWarmthFor,
  minWarmthFor,
  warmthLabel,
  warmthTier,
} from './warmth';

describe('starting warmth, tiers and stages', () => {
  // A trait with its own starting value wins over the base: 恋人 starts at 10 with 三无. 无 has none,
  // so 家人 gives 55, and a missing base takes the default one, here 30.
  it.each([
    ['恋人', '傲娇', 60],
    ['恋人', '三无', 10],
    ['朋友', '病娇', 100],
    ['家人', '无', 55],
    ['前辈/同事', undefined, 15],
    [undefined, '无', 30],
    ['陌生人', '无', 0],
  ])('initialWarmthFor(%s, %s) is %s', (base, trait, expected) => {
    expect(initialWarmthFor(base, trait)).toBe(expected);
  });

  // Tier bounds are inclusive, so 20 and 21 fall in different tiers. 105 and -130 lie outside
  // ±100, where a value held by no tier takes the last tier if it is above 100 and the first
  // otherwise.
  it.each([
    [20, '刚认识', '保留边界'],
    [21, '有点熟了', '逐渐熟悉'],
    [0, '刚认识', '保留边界'],
    [-1, '略微疏离', '保留边界'],
    [-81, '极度厌恶', '保留边界'],
    [60, '关系不错', '逐渐熟悉'],
    [61, '很亲密', '私密解锁'],
    [105, '深厚羁绊', '私密解锁'],
    [-130, '极度厌恶', '保留边界'],
  ])('warmth %s is %s, %s', (warmth, label, stage) => {
    expect(warmthLabel(warmth)).toBe(label);
    expect(warmthTier(warmth).label).toBe(label);
    // The stage has its own cuts at 20 and 60 and no lower bound, so each negative warmth here
    // stays at 保留边界 while its label changes.
    expect(intimacyStage(warmth)).toBe(stage);
  });

  it('keeps the tone line with its tier', () => {
    expect(warmthTier(70)).toEqual({ label: '很亲密', min: 61, max: 80, prompt: '关系很熟 可以损、撒娇、不客气 有内部梗和默契' });
  });
});

describe('delta arithmetic (halves round up, clamps at ±100)', () => {
  // Rounding comes before the ±5 limit: 7.6 becomes 8 and then 5. NaN gives 0, as an infinite
  // value would, rather than either limit.
  it.each([
    [7.6, 5],
    [-2.5, -2],
    [2.5, 3],
    [-7, -5],
    [Number.NaN, 0],
  ])('clampWarmthDelta(%s) is %s', (delta, expected) => {
    expect(clampWarmthDelta(delta)).toBe(expected);
  });

  // The sum is rounded, not the change alone: 10 - 2.5 is 7.5, which rounds up to 8. The bounds
  // come last, so -19 - 2 = -21 is held at -20.
  it.each([
    [98, 5, 100, -100, 100],
    [-98, -5, 100, -100, -100],
    [10, -2.5, 100, -100, 8],
    [95, 10, Number.POSITIVE_INFINITY, -100, 105],
    [-19, -2, 100, -20, -20],
  ])('applyWarmthDelta(%s, %s, %s, %s) is %s', (warmth, delta, max, min, expected) => {
    // The upper bound is passed before the lower one; swapped arguments would still compile, since
    // both are numbers.
    expect(applyWarmthDelta(warmth, delta, max, min)).toBe(expected);
  });

  it('bounds only 病娇 above and 小天使 below', () => {
    expect([maxWarmthFor('病娇'), maxWarmthFor('小天使'), minWarmthFor('小天使'), minWarmthFor('病娇')]).toEqual([
      Number.POSITIVE_INFINITY,
      100,
      -20,
      -100,
    ]);
  });
});

describe('applyTraitMultiplier', () => {
  // Pairs of rows straddle the strict thresholds: 傲娇 changes nothing at exactly 40 but doubles -3
  // at 50, and 三无 turns 3 into 1.5 → 2 at 59 and 3.6 → 4 at 60. Halves go upwards for losses too,
  // so 爱哭包 makes -5 into -8.5 and then -8. The last three rows have no effect to apply and return
  // the change as it came.
  it.each([
    ['傲娇', -3, 50, -6],
    ['傲娇', 3, 50, 4],
    ['傲娇', -3, 40, -3],
    ['傲娇', 3, 40, 3],
    ['雌小鬼', 5, 41, 6],
    ['三无', 3, 59, 2],
    ['三无', 3, 60, 4],
    ['三无', -5, 0, -3],
    ['病娇', -4, 0, 0],
    ['病娇', 5, 0, 10],
    ['妈妈', -5, 90, 0],
    ['妈妈', 4, 90, 4],
    ['天然呆', -3, 0, -1],
    ['高冷', 5, 39, 3],
    ['高冷', 5, 40, 5],
    ['元气', -5, 0, -2],
    ['腹黑', 5, 0, 4],
    ['腹黑', -5, 0, -5],
    ['妹控', 5, 20, 4],
    ['猫系', 5, 39, 3],
    ['猫系', 5, 61, 7],
    ['猫系', -5, 61, -7],
    ['猫系', 5, 50, 5],
    ['犬系', -4, 0, -5],
    ['爱哭包', -5, 0, -8],
    ['撒娇怪', 3, 0, 5],
    ['小天使', -5, 0, -2],
    ['爹系', 3, 0, 3],
    ['机器人', -5, 0, -2],
    ['社恐', 5, 39, 3],
    ['社恐', 5, 40, 7],
    ['社恐', -4, 10, -5],
    ['吃货', -5, 0, -4],
    ['大小姐', -5, 0, -6],
    ['无', 5, 0, 5],
    [undefined, -5, 0, -5],
    ['外星人', 3, 0, 3],
  ])('%s turns %s at warmth %s into %s', (trait, delta, warmth, expected) => {
    expect(applyTraitMultiplier(trait, delta, warmth)).toBe(expected);
  });
});

describe('applyCustomTraitMultiplier', () => {
  // Each tuple reads lowest warmth, highest warmth, multiplier for gains, multiplier for losses.
  function trait(...rules: [number, number, number, number][]): CustomPersonalityTrait {
    return {
      id: 't',
      name: '自定义',
      meaning: '测试',
      rules: rules.map(([minWarmth, maxWarmth, positiveMultiplier, negativeMultiplier], i) => ({
        id: `r${i}`,
        minWarmth,
        maxWarmth,
        positiveMultiplier,
        negativeMultiplier,
        prompt: '',
      })),
    };
  }

  // The factor is capped before it meets the change: 4 × 5 = 20 is held to 10, so a change of 2
  // gives 20 and not 40. Only the multiplier for the change's direction counts, hence -4 × 0.5 =
  // -2.
  it.each([
    ['a rule for 0..50 raises', [trait([0, 50, 3, 0.5])], 4, 30, 12],
    ['a rule for 0..50 softens', [trait([0, 50, 3, 0.5])], -4, 30, -2],
    ['a rule outside the warmth', [trait([51, 100, 3, 0.5])], 4, 30, 4],
    ['two rules multiply, clamped to 10', [trait([0, 50, 4, 1]), trait([0, 50, 5, 1])], 2, 30, 20],
    ['no traits', [], 4, 30, 4],
    ['no change', [trait([0, 50, 3, 3])], 0, 30, 0],
  ])('%s', (_label, traits, delta, warmth, expected) => {
    expect(applyCustomTraitMultiplier(traits, delta, warmth)).toBe(expected);
  });
});

describe('breakups, romances and the prompt text', () => {
  it.each([
    ['我们吵架后已经和好了', false],
    ['这段关系结束了', true],
    ['拉黑了', true],
    ['', false],
    [undefined, false],
  ])('isBreakupText(%s) is %s', (text, expected) => {
    expect(isBreakupText(text)).toBe(expected);
  });

  // An undefined result means the text and warmth suggest no new base. A breakup gives 朋友 below
  // 20, and a romance gives 恋人 from 50. The confession and its acceptance must stand on one line;
  // the line break in the sixth row prevents the match.
  it.each([
    ['已经分手', 19, '朋友'],
    ['已经分手', 20, undefined],
    ['两人确认恋爱', 50, '恋人'],
    ['两人确认恋爱', 49, undefined],
    ['他表白了，她最后还是答应了', 60, '恋人'],
    ['他表白了\n她答应了', 60, undefined],
    ['关系稳定', 90, undefined],
    ['', 0, undefined],
  ])('inferRelationshipBase(%j, %s) is %s', (dynamic, warmth, expected) => {
    expect(inferRelationshipBase(dynamic, warmth)).toBe(expected);
  });

  it('writes the relationship text', () => {
    expect(relationshipPromptText('朋友', '关系稳定', 10)).toBe(
      '你们是朋友关系。彼此还很陌生 保持基本礼貌和距离感 不会太随意。当前状态: 关系稳定',
    );
    expect(relationshipPromptText('恋人', '已经分手', -30)).toBe(
      '你们是恋人关系。心里有点疙瘩 不太想主动亲近 但还能正常说话。当前状态: ⚠️ 已经分手。注意：关系刚刚破裂 你的语气必须体现这一点 不能表现得像什么都没发生过一样若无其事',
    );
    // With an empty dynamic the text ends after the tone line, without the 当前状态 part.
    expect(relationshipPromptText('家人', '', 100)).toBe('你们是家人关系。超越了普通朋友的情感连接 什么都能说 不需要客套和防备');
  });
});

describe('warmthChangeFromAssessment', () => {
  const on = { relationship: true, personalityTraits: true };
  const holder = (fields: Partial<WarmthHolder> = {}): WarmthHolder => ({
    warmth: 30,
    personalityTrait: '无',
    relationshipDynamic: '关系稳定',
    relationshipBase: '恋人',
    ...fields,
  });
  // The default confidence of 90 is enough for the new assessment to be taken over; a case below
  // passes 79, which is not.
  const answer = (warmthDelta: number, relationshipAssessment = '关系稳定', relationshipConfidence = 90) => ({
    warmthDelta,
    relationshipAssessment,
    relationshipConfidence,
  });

  it('lets 病娇 pass 100 while traits are active', () => {
    // The ±5 limit applies to the model's answer, not to the multiplied change: 5 × 2 = 10 takes
    // 95 to 105.
    expect(warmthChangeFromAssessment(holder({ warmth: 95, personalityTrait: '病娇' }), answer(5), on)).toMatchObject({
      delta: 10,
      warmth: 105,
    });
    expect(
      warmthChangeFromAssessment(holder({ warmth: 95, personalityTrait: '病娇' }), answer(5), { ...on, personalityTraits: false }),
    ).toMatchObject({ delta: 5, warmth: 100 });
  });

  it('keeps 小天使 at -20', () => {
    // The reported delta is the change after the multiplier, -5 × 0.4 = -2, although the bound at
    // -20 lets the warmth move by only 1.
    expect(warmthChangeFromAssessment(holder({ warmth: -19, personalityTrait: '小天使' }), answer(-5), on)).toMatchObject({
      delta: -2,
      warmth: -20,
    });
  });

  it('applies the breakup penalty and the base when the dynamic turns into a breakup', () => {
    const change = warmthChangeFromAssessment(holder(), answer(-2, '我们已经分手了'), on);
    expect(breakupPenalty).toBe(-30);
    // The penalty is added outside the ±5 limit: -2 - 30 = -32, and 30 - 32 = -2. The base follows
    // from the warmth after the change, since the old value of 30 would be too high for a breakup
    // to give 朋友.
    expect(change).toEqual({ delta: -32, warmth: -2, dynamic: '我们已经分手了', base: '朋友' });
  });

  // The penalty belongs to the step into a breakup. Charged on each assessment, it would take
  // another 30 every time the model repeats that the pair has split up.
  it('does not apply the penalty again while the stored dynamic already reads as a breakup', () => {
    const after = holder({ warmth: -2, relationshipDynamic: '我们已经分手了', relationshipBase: '朋友' });
    expect(warmthChangeFromAssessment(after, answer(1, '已经分手了，彼此冷淡'), on)).toEqual({
      delta: 1,
      warmth: -1,
      dynamic: '已经分手了，彼此冷淡',
      base: '朋友',
    });
  });

  it('keeps the stored dynamic and skips the penalty for an unconfident answer', () => {
    // Low confidence discards the assessment text but not the warmth change, so 30 still drops to
    // 28.
    expect(warmthChangeFromAssessment(holder(), answer(-2, '已经分手', 79), on)).toEqual({
      delta: -2,
      warmth: 28,
      dynamic: '关系稳定',
    });
  });

  it('uses custom traits before the preset trait, but the preset trait for the bounds', () => {
    const custom: CustomPersonalityTrait = {
      id: 'c',
      name: '慢热',
      meaning: '慢慢来',
      rules: [{ id: 'r', minWarmth: -100, maxWarmth: 100, positiveMultiplier: 2, negativeMultiplier: 1, prompt: '' }],
    };
    // The multipliers do not stack: 3 × 2 = 6, where custom and preset together would give 12. The
    // result of 104 passes 100 because 病娇 still sets the upper bound.
    expect(
      warmthChangeFromAssessment(holder({ warmth: 98, personalityTrait: '病娇', customPersonalityTraits: [custom] }), answer(3), on),
    ).toMatchObject({ delta: 6, warmth: 104 });
  });

  it('changes nothing while the relationship feature is off', () => {
    // The new dynamic is still stored, but no base is inferred, and an undefined warmth stays
    // undefined instead of becoming a number.
    expect(
      warmthChangeFromAssessment(holder({ warmth: undefined }), answer(5, '确认恋爱'), { relationship: false, personalityTraits: true }),
    ).toEqual({ delta: 0, warmth: undefined, dynamic: '确认恋爱' });
  });
});
