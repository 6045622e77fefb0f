/*
 * Checks the character generator from both ends: the prompt text it builds and the model's answer
 * it reads back. The parsing tests feed deliberately untidy answers, first as written cases and
 * then as random values, and expect fields to be trimmed, cut, clamped, defaulted or left out
 * without an error. Several prompt tests put short templates into the settings, so that the fixed
 * parts around them can be compared word for word. The avatar draw is scripted, while schedule ids
 * are matched by shape because they are new on each run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scriptedRandom } from '../test/random';
import {
  buildCharacterGenerationPrompt,
  buildWorldviewDraftPrompt,
  normalizeWeeklySchedule,
  parseGeneratedCharacter,
  parseWorldviewDraft,
  pickAvatarStyle,
  type CharacterAnswers,
  type GeneratedCharacter,
} from './characterGeneration';
import { defaultPromptModuleSettings, withPromptModuleEnabled, withPromptModuleTemplates } from './promptSettings';

/**
 * The smallest answer that still counts as a character: without a usable name and persona the
 * parser returns undefined, which would hide the field under test.
 */
const base = { name: '林夏', persona: '一个爱笑的插画师。' };
/**
 * Parses the minimal answer with the given fields added or replaced, so that each case states just
 * what differs from it.
 */
const parse = (fields: Record<string, unknown>) => parseGeneratedCharacter(JSON.stringify({ ...base, ...fields }));
/**
 * Shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('parseGeneratedCharacter', () => {
  it('reads a fenced answer with a trailing remark, every field in place', () => {
    // Mixes clean fields with ones that need work: padded name, persona and keyword, lower-case
    // mbti with a trailing space, a blank and a numeric speech sample, and a text where the
    // boundaries should be a list.
    const answer = {
      name: ' 林夏 ',
      gender: '女',
      ageRange: '24',
      relationship: '朋友',
      occupation: '插画师',
      realName: '林夏',
      nickname: '夏夏',
      birthday: '2001-07-15',
      persona: ' 一个爱笑的插画师。 ',
      mbti: 'infp ',
      speechSamples: ['[日常] 今天画完啦', '  ', 3, '[被关心] 我没事啦'],
      personaProfile: { facts: ['在上海工作'], boundaries: 'x', habits: ['熬夜'], behaviorAnchors: [] },
      monthlySalary: 9000,
      initialWarmth: 35,
      personalityTrait: '元气',
      avatarKeyword: ' moody misty mountain forest ',
      schedule: [
        { dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '公司', locationId: 'office-floor', activity: '上班' },
      ],
    };
    // Surrounds the JSON with a greeting, a code fence and a closing remark, so the parser has to
    // find the object inside ordinary prose.
    const text = `好的，这是角色：\n\`\`\`json\n${JSON.stringify(answer)}\n\`\`\`\n希望你喜欢！`;
    const character = parseGeneratedCharacter(text);
    // The satisfies clause at the end makes the compiler check these fields against
    // GeneratedCharacter. The blank and the numeric sample are gone, and the boundaries given as
    // text have become an empty list while the other profile lists are kept.
    expect(character).toEqual({
      avatarKeyword: 'moody misty mountain forest',
      name: '林夏',
      realName: '林夏',
      nickname: '夏夏',
      birthday: '2001-07-15',
      gender: '女',
      ageRange: '24',
      relationship: '朋友',
      occupation: '插画师',
      persona: '一个爱笑的插画师。',
      schedule: [
        {
          id: expect.stringMatching(uuid),
          dayOfWeek: 1,
          startHour: 9,
          endHour: 18,
          phoneAccess: 'unavailable',
          location: '公司',
          locationId: 'office-floor',
          activity: '上班',
        },
      ],
      personalityTrait: '元气',
      speechSamples: ['[日常] 今天画完啦', '[被关心] 我没事啦'],
      mbti: 'INFP',
      personaProfile: { facts: ['在上海工作'], boundaries: [], habits: ['熬夜'], behaviorAnchors: [] },
      monthlySalary: 9000,
      initialWarmth: 35,
    } satisfies GeneratedCharacter);
  });

  it.each([
    ['no object at all', '抱歉，我无法生成'],
    ['a list', '[{"name":"a","persona":"b"}]'],
    ['a name that is not text', JSON.stringify({ name: 7, persona: 'p' })],
    ['a missing persona', JSON.stringify({ name: 'a' })],
    ['a name blank after trimming', JSON.stringify({ name: ' \u3000 ', persona: 'p' })],
    ['a persona blank after trimming', JSON.stringify({ name: 'a', persona: '\n ' })],
  ])('is absent for %s', (_label, text) => {
    // An unusable answer is reported as undefined rather than thrown. In the blank-name case,
    // U+3000 is the ideographic space, which trim also removes.
    expect(parseGeneratedCharacter(text)).toBeUndefined();
  });

  it('fills the minimal answer with the empty defaults', () => {
    // Schedule, trait, samples, mbti and avatar keyword have defaults. The other optional fields,
    // such as gender or monthlySalary, are simply absent.
    expect(parse({})).toEqual({
      avatarKeyword: '',
      name: '林夏',
      persona: '一个爱笑的插画师。',
      schedule: [],
      personalityTrait: '无',
      speechSamples: [],
      mbti: '',
    });
  });

  // Each row gives the fields to change and the part of the result to check. An expected undefined
  // means that the key must be missing from the character, not that it is present with no value.
  it.each<[string, Record<string, unknown>, Partial<GeneratedCharacter>]>([
    ['a long real name is cut to 40', { realName: ` ${'名'.repeat(50)} ` }, { realName: '名'.repeat(40) }],
    ['a nickname that is not text is dropped', { nickname: 12 }, { nickname: undefined }],
    ['a blank nickname is dropped', { nickname: '  ' }, { nickname: undefined }],
    ['a gender is cut to 30', { gender: '性'.repeat(35) }, { gender: '性'.repeat(30) }],
    ['an age range is cut to 30', { ageRange: '岁'.repeat(35) }, { ageRange: '岁'.repeat(30) }],
    ['a relationship is cut to 40', { relationship: '关'.repeat(45) }, { relationship: '关'.repeat(40) }],
    ['an occupation is cut to 60', { occupation: '职'.repeat(65) }, { occupation: '职'.repeat(60) }],
    ['a birthday is trimmed', { birthday: ' 1999-05-06 ' }, { birthday: '1999-05-06' }],
    ['a leap day is kept', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    ['a birthday of no calendar day is dropped', { birthday: '2001-13-45' }, { birthday: undefined }],
    ['a 29 February of a common year is dropped', { birthday: '2001-02-29' }, { birthday: undefined }],
    ['a birthday of the wrong shape is dropped', { birthday: '1999-5-6' }, { birthday: undefined }],
    ['mbti is trimmed and upper-cased', { mbti: 'infp ' }, { mbti: 'INFP' }],
    ['mbti letters out of pattern give empty', { mbti: 'ABCD' }, { mbti: '' }],
    ['mbti letters out of order give empty', { mbti: 'NIFP' }, { mbti: '' }],
    ['mbti that is not text gives empty', { mbti: 4 }, { mbti: '' }],
    ['a salary of 500 becomes 1000', { monthlySalary: 500 }, { monthlySalary: 1000 }],
    ['a salary of 300000 becomes 200000', { monthlySalary: 300_000 }, { monthlySalary: 200_000 }],
    ['a salary is rounded', { monthlySalary: 8000.5 }, { monthlySalary: 8001 }],
    ['a salary written as text is dropped', { monthlySalary: '8000' }, { monthlySalary: undefined }],
    ['a warmth below -100 is clamped', { initialWarmth: -150 }, { initialWarmth: -100 }],
    ['a warmth above 100 is clamped', { initialWarmth: 101 }, { initialWarmth: 100 }],
    ['a negative half rounds up', { initialWarmth: -2.5 }, { initialWarmth: -2 }],
    ['a warmth written as text is dropped', { initialWarmth: '35' }, { initialWarmth: undefined }],
    ['a catalogue trait is kept trimmed', { personalityTrait: ' 傲娇 ' }, { personalityTrait: '傲娇' }],
    ['a trait outside the catalogue gives 无', { personalityTrait: '勇敢' }, { personalityTrait: '无' }],
    ['a trait that is not text gives 无', { personalityTrait: ['傲娇'] }, { personalityTrait: '无' }],
    ['an avatar keyword that is not text gives empty', { avatarKeyword: 5 }, { avatarKeyword: '' }],
    ['speech samples that are not a list give none', { speechSamples: '[日常] 嗨' }, { speechSamples: [] }],
    ['a persona profile that is not an object is dropped', { personaProfile: ['事实'] }, { personaProfile: undefined }],
  ])('%s', (_label, fields, expected) => {
    const character = parse(fields);
    expect(character).toBeDefined();
    for (const [key, value] of Object.entries(expected)) {
      // Checked with toHaveProperty because toEqual would treat a key holding undefined the same
      // as a missing one.
      if (value === undefined) expect(character).not.toHaveProperty(key);
      else expect(character).toHaveProperty(key, value);
    }
  });

  it('keeps at most 8 speech samples and 6 profile items, cut to 80 and 120', () => {
    // The blank sample and the null fact come first to show that rejected items use up no place:
    // ten good samples and nine good facts remain, of which the first 8 and the first 6 are kept.
    const character = parse({
      speechSamples: [' ', ...Array.from({ length: 10 }, (_, i) => ` ${String(i)}${'样'.repeat(90)} `)],
      personaProfile: { facts: [null, ...Array.from({ length: 9 }, (_, i) => `${String(i)}${'实'.repeat(130)}`)] },
    });
    // Trimming comes before cutting. One digit and 79 of the 90 following characters make 80;
    // cutting first would spend one of the 80 on the leading space.
    expect(character?.speechSamples).toEqual(Array.from({ length: 8 }, (_, i) => `${String(i)}${'样'.repeat(79)}`));
    // One digit and 119 further characters make the limit of 120. The three lists missing from the
    // answer become empty lists.
    expect(character?.personaProfile).toEqual({
      facts: Array.from({ length: 6 }, (_, i) => `${String(i)}${'实'.repeat(119)}`),
      boundaries: [],
      habits: [],
      behaviorAnchors: [],
    });
  });

  it('never throws on arbitrary text or JSON, and every kept field is within its limits', () => {
    // Any JSON value, text of arbitrary code points, or a number. JSON.stringify turns NaN and the
    // infinities into null, so those reach the parser as null.
    const field = fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary' }), fc.double());
    // Half of the generator is raw text; the other half is an object with random fields, none of
    // them required. Constants such as '2001-13-45' and ' ESFP ' are mixed in because random text
    // would hardly ever reach those branches.
    const answer = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .record(
          {
            name: fc.oneof(fc.string(), field),
            persona: fc.oneof(fc.string(), field),
            realName: field,
            nickname: field,
            birthday: fc.oneof(fc.constantFrom('2001-13-45', '2000-02-29', '1999-00-10'), field),
            gender: field,
            ageRange: field,
            relationship: field,
            occupation: field,
            mbti: fc.oneof(fc.constantFrom('intj', ' ESFP ', 'XXXX'), field),
            speechSamples: fc.oneof(fc.array(field), field),
            personaProfile: fc.oneof(fc.dictionary(fc.constantFrom('facts', 'habits'), fc.array(field)), field),
            monthlySalary: field,
            initialWarmth: field,
            personalityTrait: fc.oneof(fc.constantFrom('傲娇', '无', '勇敢'), field),
            schedule: fc.oneof(fc.array(fc.dictionary(fc.string(), field)), field),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(answer, (text) => {
        // An exception here fails the property, and that is how the "never throws" part is tested.
        const character = parseGeneratedCharacter(text);
        // Rejecting an answer is allowed; the limits below apply to accepted ones.
        if (!character) return;
        expect(character.name.trim()).toBe(character.name);
        expect(character.name).not.toBe('');
        expect(character.persona).not.toBe('');
        // An absent real name counts as length 0, since leaving the field out is a valid result.
        expect(character.realName?.length ?? 0).toBeLessThanOrEqual(40);
        expect(character.occupation?.length ?? 0).toBeLessThanOrEqual(60);
        expect(character.speechSamples.length).toBeLessThanOrEqual(8);
        // The optional group also admits the empty string, which is the value for a missing or
        // malformed type.
        expect(character.mbti).toMatch(/^(?:[IE][SN][TF][JP])?$/);
        if (character.birthday !== undefined) expect(character.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // The limits are checked after rounding and clamping: 500 becomes 1000, 300000 becomes
        // 200000 and 8000.5 becomes 8001.
        if (character.monthlySalary !== undefined) {
          expect(Number.isInteger(character.monthlySalary)).toBe(true);
          expect(character.monthlySalary).toBeGreaterThanOrEqual(1000);
          expect(character.monthlySalary).toBeLessThanOrEqual(200_000);
        }
        if (character.initialWarmth !== undefined) {
          expect(Math.abs(character.initialWarmth)).toBeLessThanOrEqual(100);
        }
      }),
    );
  });
});

describe('normalizeWeeklySchedule', () => {
  // A valid entry apart from its padded texts. Each case below overrides one or two fields, so a
  // dropped entry can be traced to that change.
  const entry = { dayOfWeek: 2, startHour: 9, endHour: 18, phoneAccess: 'available', location: ' 公司 ', activity: ' 上班 ' };
  // The empty and null rows guard against plain number conversion: Number('') and Number(null) are
  // both 0, which is a valid hour and a valid weekday. The null start hour is paired with end hour
  // 5 so that a wrong 0 would pass as a 0 to 5 entry and be noticed.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['hours written as text', { startHour: '9', endHour: ' 18 ' }, true],
    ['a weekday written as text', { dayOfWeek: '0' }, true],
    ['an overnight entry', { startHour: 23, endHour: 7 }, true],
    ['start 0 and end 24', { startHour: 0, endHour: 24 }, true],
    ['end hour 25', { endHour: 25 }, false],
    ['equal hours', { startHour: 9, endHour: 9 }, false],
    ['phone access "busy"', { phoneAccess: 'busy' }, false],
    ['an empty activity', { activity: '  ' }, false],
    ['a location that is not text', { location: 3 }, false],
    ['an empty-text start hour', { startHour: '' }, false],
    ['a null start hour', { startHour: null, endHour: 5 }, false],
    ['a null weekday', { dayOfWeek: null }, false],
    ['weekday 7', { dayOfWeek: 7 }, false],
    ['a fractional hour', { startHour: 8.5 }, false],
  ])('%s kept: %s', (_label, changes, kept) => {
    expect(normalizeWeeklySchedule([{ ...entry, ...changes }])).toHaveLength(kept ? 1 : 0);
  });

  it('drops bad items alone, keeps the order, trims texts and gives each entry a new id', () => {
    // Two good entries surround a text item and one with end hour 30. A bad item costs just
    // itself, not the rest of the week.
    const schedule = normalizeWeeklySchedule([
      { ...entry, locationId: ' office-floor ' },
      'not an item',
      { ...entry, endHour: 30 },
      { ...entry, dayOfWeek: 6, locationId: '  ' },
    ]);
    // The random id is taken off before comparing. The first entry keeps its trimmed locationId,
    // while the blank one of the last entry disappears instead of staying as empty text.
    expect(schedule.map(({ id: _id, ...rest }) => rest)).toEqual([
      { dayOfWeek: 2, startHour: 9, endHour: 18, phoneAccess: 'available', location: '公司', locationId: 'office-floor', activity: '上班' },
      { dayOfWeek: 6, startHour: 9, endHour: 18, phoneAccess: 'available', location: '公司', activity: '上班' },
    ]);
    expect(schedule[0]?.id).toMatch(uuid);
    expect(schedule[0]?.id).not.toBe(schedule[1]?.id);
    // An object with a numeric key looks like a list but is not an array, so it yields an empty
    // schedule.
    expect(normalizeWeeklySchedule({ 0: entry })).toEqual([]);
  });

  it('keeps only valid entries out of arbitrary input', () => {
    // Whole numbers reach two steps beyond both ends of the 0 to 24 range, so both limits are
    // crossed; blanks, numeric text and null cover the conversion cases.
    const hour = fc.oneof(fc.integer({ min: -2, max: 26 }), fc.constantFrom('', ' ', '9', null), fc.double());
    const item = fc.record({
      dayOfWeek: hour,
      startHour: hour,
      endHour: hour,
      phoneAccess: fc.constantFrom('available', 'unavailable', 'busy', null),
      location: fc.oneof(fc.string(), fc.jsonValue()),
      activity: fc.oneof(fc.string(), fc.jsonValue()),
      locationId: fc.oneof(fc.string(), fc.jsonValue()),
    });
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(item, fc.jsonValue())), fc.jsonValue()), (value) => {
        for (const kept of normalizeWeeklySchedule(value)) {
          // Weekdays run from 0 to 6.
          expect(Number.isInteger(kept.dayOfWeek) && kept.dayOfWeek >= 0 && kept.dayOfWeek <= 6).toBe(true);
          expect(Number.isInteger(kept.startHour) && kept.startHour >= 0 && kept.startHour <= 23).toBe(true);
          // The end hour runs from 1 to 24 while the start hour runs from 0 to 23, so midnight is
          // written 0 as a start and 24 as an end. A whole day is therefore 0 to 24.
          expect(Number.isInteger(kept.endHour) && kept.endHour >= 1 && kept.endHour <= 24).toBe(true);
          // Equal hours are refused, but an end before the start is accepted and means an
          // overnight entry, such as 23 to 7.
          expect(kept.startHour).not.toBe(kept.endHour);
          expect(kept.location.trim()).toBe(kept.location);
          expect(kept.location).not.toBe('');
          expect(kept.activity).not.toBe('');
        }
      }),
    );
  });
});

describe('pickAvatarStyle', () => {
  // Without tags, the draws 0, 0.25, 0.5 and 0.99 give the four different styles. A tag changes
  // the outcome of the same draw: 0.5 gives person without tags, anime with 中二 and landscape with
  // 文艺敏感 and 慢热. The unknown tag in the seventh row is tolerated. A draw of 1, which Math.random
  // cannot produce, still gives a style.
  it.each<[string[], number, string]>([
    [[], 0, 'anime'],
    [[], 0.25, 'landscape'],
    [[], 0.5, 'person'],
    [[], 0.99, 'pet'],
    [['中二'], 0.5, 'anime'],
    [['文艺敏感', '慢热'], 0.5, 'landscape'],
    [['软萌粘人', '未知标签'], 0.7, 'pet'],
    [[], 1, 'landscape'],
  ])('tags %j with draw %d give %s', (tags, draw, style) => {
    // The scripted source returns the given draw, so the result depends on the tags and that
    // number alone.
    expect(pickAvatarStyle(tags, scriptedRandom(draw))).toBe(style);
  });
});

/**
 * Leaves gaps on purpose: a blank tag, an empty gender and trait, an occupation of spaces, no
 * hobbies and no sharedHistory. The prompt must show a filler text for the unanswered questions
 * and skip the blank tag.
 */
const answers: CharacterAnswers = {
  draftMode: true,
  personalityTags: ['温柔体贴', ' ', '慢热'],
  ageRange: '23-27',
  gender: '',
  relationship: '朋友',
  personalityTrait: '',
  occupation: '  ',
  hobbies: [],
  extra: '喜欢下雨天',
};

describe('buildCharacterGenerationPrompt', () => {
  // A short persona template replaces the default one, so the expected prompt does not depend on
  // the wording of the built-in text. Its trailing line break must not add a second blank line
  // before the canon section.
  const modules = withPromptModuleTemplates(defaultPromptModuleSettings(), 'nuwaMode', {
    persona: '设计角色。\n{{personaAnswers}}\n',
  });

  it('lays out the questionnaire, the canon, the protocol and the warmth line in order', () => {
    const prompt = buildCharacterGenerationPrompt(answers, 'landscape', modules, '  雾城没有太阳。 ');
    // The fixed protocol sentence divides the prompt: the questionnaire and the canon come before
    // it, the JSON skeleton and the closing rules after it.
    const [head, skeletonAndTail] = prompt.split('固定输出协议：只输出下列结构的JSON，不要Markdown代码块或解释：\n');
    // The two empty strings at the end stand for the blank line between the canon and the
    // protocol. The canon text itself arrives with its outer spaces removed, and the missing
    // sharedHistory reads 未提供 where other gaps read 未填写.
    expect(head).toBe(
      [
        '设计角色。',
        '用户问卷：',
        '- 模式: 女娲初稿模式',
        '- 性格倾向: 温柔体贴、慢热',
        '- 年龄段: 23-27',
        '- 性别: 未填写',
        '- 和用户的关系定位: 朋友',
        '- 性格特质: 未填写',
        '- 兴趣爱好: 未填写',
        '- 补充要求: 喜欢下雨天',
        '- 职业: 未填写',
        '- 与用户的过往/共同经历: 未提供',
        '',
        '【本次角色生成最高优先级世界观】',
        '以下内容是用户为这个角色明确选择或由启用中的世界书检索得到的正史硬约束。角色身份、种族、经历、能力边界、关系、生活方式和行为逻辑必须与其一致；不得只提到一嘴，也不得用现实常识或自由发挥覆盖。',
        '雾城没有太阳。',
        '',
        '',
      ].join('\n'),
    );
    // The last two lines are plain rules, and what precedes them is the skeleton.
    const tailLines = (skeletonAndTail ?? '').split('\n');
    expect(tailLines.slice(-2)).toEqual([
      'schedule中的location保留自然语言，同时尽量填写合法locationId。可用值：home-living、home-kitchen、school-classroom、school-canteen、school-playground、office-floor、office-lobby、mall-atrium、mall-cafe、mall-shop、hospital-lobby、hospital-clinic、park-lawn、park-riverside、beach-boardwalk、mountain-lookout、farm-field。',
      'initialWarmth 必须是 -100 到 100 的整数。请根据角色对用户的关系定位、共同经历、性格和边界自行决定，陌生疏离可为负数，亲密关系应与设定相符。',
    ]);
    // Parsing proves that the skeleton shown to the model is itself valid JSON.
    const skeleton = JSON.parse(tailLines.slice(0, -2).join('\n')) as Record<string, unknown>;
    // Object.keys follows the order in the text, so this also fixes the order in which the model
    // is asked for the fields.
    expect(Object.keys(skeleton)).toEqual([
      'name',
      'gender',
      'ageRange',
      'relationship',
      'occupation',
      'realName',
      'nickname',
      'birthday',
      'persona',
      'mbti',
      'speechSamples',
      'personaProfile',
      'initialWarmth',
      'monthlySalary',
      'schedule',
      'avatarKeyword',
    ]);
    expect(skeleton.initialWarmth).toBe(35);
    expect(skeleton.avatarKeyword).toContain('moody misty mountain forest');
    // The second sample entry, 23 to 7, shows the model how to write an overnight stretch.
    expect(skeleton.schedule).toEqual([
      { dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '公司', locationId: 'office-floor', activity: '上班' },
      { dayOfWeek: 1, startHour: 23, endHour: 7, phoneAccess: 'unavailable', location: '家里', locationId: 'home-living', activity: '睡觉' },
    ]);
  });

  it('asks a regular, anime-style generation for no warmth and no avatar keyword', () => {
    // Draft mode adds the warmth field with its closing rule, and a picture style adds the avatar
    // keyword. With draft mode off and the anime style, neither may appear. No canon is passed
    // either, so its heading must be missing too.
    const prompt = buildCharacterGenerationPrompt({ ...answers, draftMode: false, sharedHistory: ' 高中同学 ' }, 'anime');
    expect(prompt).toContain('- 模式: 常规模式');
    expect(prompt).toContain('- 与用户的过往/共同经历: 高中同学');
    expect(prompt).not.toContain('initialWarmth');
    expect(prompt).not.toContain('avatarKeyword');
    expect(prompt).not.toContain('【本次角色生成最高优先级世界观】');
    // Without the warmth rule, the line with the location ids is the last one of the prompt.
    expect(prompt.endsWith('farm-field。')).toBe(true);
  });

  it.each([
    ['pet', 'cute fluffy orange cat'],
    ['person', 'handsome young asian man portrait outdoor'],
  ] as const)('asks a %s-style generation for a picture phrase', (style, example) => {
    // Uses the default modules and checks that the example phrase fits the chosen style.
    expect(buildCharacterGenerationPrompt(answers, style)).toContain(example);
  });

  it('is empty while the 女娲 prompt module is switched off', () => {
    const off = withPromptModuleEnabled(defaultPromptModuleSettings(), 'nuwaMode', false);
    // A canon text is passed as well, to show that the switch clears the whole prompt and does not
    // leave the canon or the protocol behind.
    expect(buildCharacterGenerationPrompt(answers, 'pet', off, '正史')).toBe('');
  });
});

describe('worldview draft', () => {
  it('renders the idea and the existing worldview and appends the protocol', () => {
    const modules = withPromptModuleTemplates(defaultPromptModuleSettings(), 'worldview', {
      draft: '想法={{userIdea}}；已有={{existingWorldview}}',
    });
    // An empty worldview is replaced by （暂无） so that the template line is not left open. The
    // protocol follows after one blank line and is present even with a customised template.
    expect(buildWorldviewDraftPrompt('魔法学院', '', modules)).toBe(
      '想法=魔法学院；已有=（暂无）\n\n固定输出协议：只输出JSON {"worldview":"扩写后的世界设定，200到500字"}',
    );
    expect(buildWorldviewDraftPrompt('魔法学院', '有龙', modules)).toContain('已有=有龙');
    // Without a settings argument the built-in draft template is used.
    expect(buildWorldviewDraftPrompt('魔法学院', '')).toContain('用户想法：魔法学院');
  });

  // The accepted case has a code fence and padding, and both are removed. Blank text, a number, a
  // list and plain prose give undefined, so a caller needs to check for one value.
  it.each([
    ['```json\n{"worldview":"  人人会飞 "}\n```', { worldview: '人人会飞' }],
    ['{"worldview":"  "}', undefined],
    ['{"worldview":42}', undefined],
    ['["人人会飞"]', undefined],
    ['不是 JSON', undefined],
  ])('parseWorldviewDraft(%j)', (text, expected) => {
    expect(parseWorldviewDraft(text)).toEqual(expected);
  });
});
