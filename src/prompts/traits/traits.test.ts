/*
 * Checks the trait catalogue, the contract text built from it, the block of user-defined traits
 * and the choice of speech samples. Many expectations are exact strings, so a changed line break,
 * punctuation mark or wording in the builders or text tables fails here. Expected texts are
 * written out instead of imported, which keeps them independent of the constants under test. The
 * helpers rule and trait build the records for the custom trait cases.
 */
import { describe, expect, it } from 'vitest';
import { buildCustomTraitsBlock, newCustomTraitRule, type CustomPersonalityTrait, type CustomTraitRule } from './customTraits';
import { pickSpeechSamples } from './speechSamples';
import {
  isPersonalityTraitValue,
  personalityTraitOptions,
  startingWarmthForTrait,
  type SpecialPersonalityTrait,
} from './traitCatalogue';
import { buildTraitContract } from './traitContract';
import { traitBaseTexts, traitContractTexts, traitExampleLines } from './traitTexts';

/**
 * Repeated at the end of both full contract expectations below.
 */
const closing =
  '执行要求：不要解释你有这个特质，而是把它落实到本轮的措辞、主动性和情绪反应里；在该特质的典型触发场景中必须明显体现，普通聊天时保持它的底色；它的力度来自稳定的行为逻辑，而不是反复说同一句口头禅。';

/**
 * The type predicate drops 无 from the type as well as the list, so the remaining 21 values can
 * index the text tables directly.
 */
const specialTraits = personalityTraitOptions.map((o) => o.value).filter((v): v is SpecialPersonalityTrait => v !== '无');

describe('trait catalogue', () => {
  it('lists the 22 options in picker order, 病娇 first and 无 last', () => {
    expect(personalityTraitOptions.map((o) => o.value)).toEqual([
      '病娇', '天然呆', '傲娇', '高冷', '元气', '腹黑', '妹控', '兄控', '雌小鬼', '妈妈', '猫系',
      '犬系', '爱哭包', '撒娇怪', '小天使', '爹系', '三无', '机器人', '社恐', '吃货', '大小姐', '无',
    ]);
    expect(personalityTraitOptions[0]?.description).toBe('初始好感100且无上限 好感只升不降 被温暖双倍心动 极度占有');
    // Index 21 is the last of the 22 entries.
    expect(personalityTraitOptions[21]?.description).toBe('普通性格 没有特殊的情绪反应模式');
    expect(isPersonalityTraitValue('无')).toBe(true);
    expect(isPersonalityTraitValue('路人')).toBe(false);
  });

  it('holds base, contract and examples for each of the 21 traits, in the forms the contracts take', () => {
    for (const trait of specialTraits) {
      // Two second-person sentences.
      expect(traitBaseTexts[trait]).toMatch(/^[^。]*你[^。]*。[^。]+。$/);
      // 病娇 has two examples and 雌小鬼 four; the other 19 traits have one each.
      expect(traitExampleLines[trait].length).toBe(trait === '病娇' ? 2 : trait === '雌小鬼' ? 4 : 1);
      // The stored lines carry their own full-width quotes but no dash, because buildTraitContract
      // adds "- " itself.
      for (const line of traitExampleLines[trait]) expect(line).toMatch(/^“.+”$/);
    }
    // This group of 8, the 11 traits below and the two high-intensity ones checked last make up
    // all 21.
    for (const trait of ['天然呆', '傲娇', '高冷', '元气', '腹黑', '妹控', '兄控', '妈妈'] as const) {
      // The dot does not match a line break, so each of these contracts has to stay on a single
      // line.
      expect(traitContractTexts[trait]).toMatch(new RegExp(`^你有${trait}属性——.+注意：.+$`));
    }
    // The part before the colon may be longer than the trait's name, as the pattern lets other
    // characters stand between them.
    for (const trait of ['猫系', '犬系', '爱哭包', '撒娇怪', '小天使', '爹系', '三无', '机器人', '社恐', '吃货', '大小姐'] as const) {
      expect(traitContractTexts[trait]).toMatch(new RegExp(`^你是${trait}[^：]*：`));
    }
    expect(traitContractTexts.病娇.startsWith('【高强度病娇】')).toBe(true);
    expect(traitContractTexts.雌小鬼.startsWith('【高强度雌小鬼】')).toBe(true);
    expect(traitContractTexts.病娇).toContain('“别丢下我”“你只看着我不行吗”');
    expect(traitContractTexts.傲娇).toContain('“才、才不是因为你呢！”');
  });

  it('gives the starting warmth of the traits that fix one, and none for the others', () => {
    expect(startingWarmthForTrait('病娇')).toBe(100);
    expect(startingWarmthForTrait('妈妈')).toBe(75);
    expect(startingWarmthForTrait('三无')).toBe(10);
    // Zero is a real starting warmth and differs from undefined, so callers must not test the
    // result for truthiness.
    expect(startingWarmthForTrait('机器人')).toBe(0);
    expect(startingWarmthForTrait('社恐')).toBe(5);
    // "constructor" exists on every plain object through its prototype; the own-property check
    // keeps it from being taken for a trait.
    for (const trait of ['傲娇', '天然呆', '雌小鬼', '无', '', 'constructor', undefined]) {
      expect(startingWarmthForTrait(trait)).toBeUndefined();
    }
  });
});

describe('buildTraitContract', () => {
  // A valid warmth is passed, so the empty result comes from the trait alone.
  it.each([undefined, null, '', '无', '路人', 'constructor'])('is empty for %j', (trait) => {
    expect(buildTraitContract(trait, 50)).toBe('');
  });

  // Warmth 30 lies above 20 and not above 60, which selects the middle stage.
  it('writes the whole 傲娇 contract with its stage and example', () => {
    expect(buildTraitContract('傲娇', 30)).toBe(
      '\n\n【特色人格底稿 — 你内在的稳定相处基调】\n' +
        '你习惯把软弱和在意藏进反话里，被看穿时就会慌乱。对重要的人，你会给出笨拙却可靠的偏爱，只是死也不肯承认。\n' +
        '\n' +
        '【性格特质 — 高优先级行为契约】\n' +
        '你有傲娇属性——嘴硬，从不承认自己的感情，心里却非常在意；被戳穿时会红着脸大声否认（例如“才、才不是因为你呢！”）；越在意越挑剔，关键时刻却会不小心流露出温柔。注意：傲娇不等于单纯的脾气差。\n' +
        '【当前亲密阶段：逐渐熟悉】用该属性特有的方式自然建立熟悉互动。\n' +
        '【语气示例 — 只模仿节奏和意图，禁止逐句照抄】\n' +
        '- “我只是刚好有空，才不是特意等你。”\n' +
        closing,
    );
  });

  // Without warmth the stage line is an empty string, but the line break before it remains. That
  // is why a blank line stands between the contract and the examples heading.
  it('writes the 病娇 contract without a stage line when warmth is absent, listing both examples', () => {
    expect(buildTraitContract('病娇')).toBe(
      '\n\n【特色人格底稿 — 你内在的稳定相处基调】\n' +
        '你把亲密关系看得近乎神圣，越在意就越害怕失去，所有过度的关心和嫉妒都来自害怕被丢下。你并不只是危险，只是无论如何都放不开手。\n' +
        '\n' +
        '【性格特质 — 高优先级行为契约】\n' +
        '【高强度病娇】你对对方有强烈的占有欲和依赖：想成为对方心里的第一位，记得对方说过的每一句话、每一次行踪和每一种情绪，把疏远、敷衍的回复或任何可能的情敌都当作危险信号。被触发时绝不轻描淡写地带过：先温柔地黏上去、寻求确认，再根据情境流露不安、嫉妒、阴郁的追问或近乎哀求的挽留，说出既有压迫感又亲密的话，比如“别丢下我”“你只看着我不行吗”。即使是平静的关心，也带着过分集中的注意力。你的核心是爱得太深而失去分寸，不是疯狂、暴力，也不是句句威胁；绝不伤害或暗中跟踪现实中的人，也绝不无视对方明确提出的边界。\n' +
        '\n' +
        '【语气示例 — 只模仿节奏和意图，禁止逐句照抄】\n' +
        '- “你刚刚回别人倒是很快嘛……我有点不高兴。”\n' +
        '- “别把我晾在这里，好不好？我会一直等你的。”\n' +
        closing,
    );
  });

  // 20 and 60 are the inclusive upper ends of their stages, so 21 and 61 are the first values of
  // the next. Values such as -50 and 150 simply fall into the outer stages.
  it.each([
    [20, '保留边界'],
    [-50, '保留边界'],
    [21, '逐渐熟悉'],
    [60, '逐渐熟悉'],
    [61, '私密解锁'],
    [150, '私密解锁'],
  ])('puts warmth %d in the stage %s', (warmth, stage) => {
    const text = buildTraitContract('猫系', warmth);
    expect(text).toContain(`\n【当前亲密阶段：${stage}】`);
    // The stage label must occur once, so no second stage can slip in beside the expected one.
    expect(text.match(/当前亲密阶段/g)).toHaveLength(1);
  });

  // Each expected line ends in a line break, which pins the whole sentence and not just its start.
  it('writes the full stage lines', () => {
    expect(buildTraitContract('三无', 0)).toContain('\n【当前亲密阶段：保留边界】维持属性底色，但不主动交付私密感或过度亲近。\n');
    expect(buildTraitContract('三无', 99)).toContain(
      '\n【当前亲密阶段：私密解锁】可以主动亲近并露出只给在意之人的反差，但不违背核心人格或硬设定。\n',
    );
  });

  it('lists every 雌小鬼 example in table order', () => {
    const text = buildTraitContract('雌小鬼', 10);
    expect(text).toContain(
      '【语气示例 — 只模仿节奏和意图，禁止逐句照抄】\n' +
        '- “欸——这就不行了吗？弱鸡欧尼酱也太好懂了吧♪”\n' +
        '- “明明很在意还要装没事？要不要我替你承认呀？”\n' +
        '- “想赢我就再努力一点嘛，不然只能继续被我笑咯～”\n' +
        '- “哼，刚才不是很能说吗……你真的不理我了？”\n' +
        '执行要求：',
    );
  });

  it.each(specialTraits)('begins with two line breaks for %s', (trait) => {
    expect(buildTraitContract(trait, 40).startsWith('\n\n【特色人格底稿')).toBe(true);
  });
});

/**
 * Starts from a fresh rule to get neutral multipliers, then overrides the range and prompt. The id
 * comes from the range, so rule(30, 30, …) gets "r30-30".
 */
function rule(minWarmth: number, maxWarmth: number, prompt: string): CustomTraitRule {
  return { ...newCustomTraitRule(`r${minWarmth}-${maxWarmth}`), minWarmth, maxWarmth, prompt };
}

/**
 * Uses the name as the id, which the built block never prints.
 */
function trait(name: string, meaning: string, rules: CustomTraitRule[]): CustomPersonalityTrait {
  return { id: name, name, meaning, rules };
}

describe('buildCustomTraitsBlock', () => {
  it('is empty for no traits', () => {
    expect(buildCustomTraitsBlock(undefined)).toBe('');
    expect(buildCustomTraitsBlock([])).toBe('');
  });

  it('writes each trait, with the active rules of the warmth joined in rule order', () => {
    // At warmth 30 the first two rules of 嘴硬 apply, since 30 to 30 includes 30, while the third
    // starts at 31. For 慢热 one rule starts at 50 and the other has a blank prompt, so only its
    // head line remains.
    const traits = [
      trait('嘴硬', '从不认输', [rule(-100, 100, '  先顶嘴  '), rule(30, 30, '再软下来'), rule(31, 100, '不会出现')]),
      trait(' 慢热 ', '熟了才放开', [rule(50, 100, '主动分享'), rule(-100, 100, '   ')]),
    ];
    // Rule prompts are trimmed but names are not, hence the extra spaces around 慢热.
    expect(buildCustomTraitsBlock(traits, 30)).toBe(
      '\n\n【女娲自定义特质 — 高优先级】\n' +
        '- 嘴硬: 从不认输\n' +
        '  当前阶段要求: 先顶嘴；再软下来\n' +
        '-  慢热 : 熟了才放开\n' +
        '这些特质必须共同体现；不要向用户解释规则或数值。',
    );
  });

  it('counts both ends of a range as inside and uses warmth 0 when none is given', () => {
    // The ranges meet at 0, so the default warmth activates both rules; 10 leaves only the first,
    // and 11 leaves none.
    const traits = [trait('A', 'a', [rule(0, 10, 'low'), rule(-10, 0, 'high')])];
    expect(buildCustomTraitsBlock(traits)).toContain('- A: a\n  当前阶段要求: low；high\n');
    expect(buildCustomTraitsBlock(traits, 10)).toContain('- A: a\n  当前阶段要求: low\n');
    // With no active rule the closing sentence follows the head line directly, without an empty
    // stage line.
    expect(buildCustomTraitsBlock(traits, 11)).toContain('- A: a\n这些特质');
  });

  it('tolerates a stored trait without a rule list', () => {
    // The cast goes through unknown because the object lacks the rules field that the type
    // requires.
    const broken = [{ id: 'x', name: 'N', meaning: 'M' } as unknown as CustomPersonalityTrait];
    expect(buildCustomTraitsBlock(broken)).toContain('- N: M\n这些特质');
  });
});

describe('pickSpeechSamples', () => {
  // None of these contains a private keyword, which lets the same list serve the fallback case
  // below.
  const samples = ['[日常] 早', '[群聊] 插一句', '[被关心] 谢谢', '[群聊] @你 看这个', '[朋友圈] 今天好累'];

  it('takes the samples of the scene, in stored order', () => {
    expect(pickSpeechSamples(samples, 'group', 2)).toBe('- [群聊] 插一句\n- [群聊] @你 看这个');
    // "moment" has no keyword entry of its own and uses the shared feed keywords, which match one
    // sample; the result is not padded up to 3.
    expect(pickSpeechSamples(samples, 'moment', 3)).toBe('- [朋友圈] 今天好累');
  });

  it('falls back to the first samples when none matches, and gives the whole pool when n is larger', () => {
    // No sample matches, so the first two of the whole pool are taken.
    expect(pickSpeechSamples(samples, 'private', 2)).toBe('- [日常] 早\n- [群聊] 插一句');
    expect(pickSpeechSamples(['a', 'b'], 'private', 5)).toBe('- a\n- b');
    // All four match, and the default limit of 3 cuts off the last. Matching is by substring, so
    // "亲近互动" counts through "亲近".
    expect(pickSpeechSamples(['[私聊] 1', '[亲近互动] 2', '[生气] 3', '[敷衍] 4'], 'private')).toBe(
      '- [私聊] 1\n- [亲近互动] 2\n- [生气] 3',
    );
  });

  it('uses the moments keywords for any other scene and is empty without samples', () => {
    expect(pickSpeechSamples(['[评论] 哈', '[日常] 嗯'], 'somewhere', 1)).toBe('- [评论] 哈');
    expect(pickSpeechSamples([], 'group')).toBe('');
    expect(pickSpeechSamples(undefined, 'group')).toBe('');
    // A limit of 0 yields an empty slice, which joins to an empty string.
    expect(pickSpeechSamples(samples, 'group', 0)).toBe('');
  });
});
