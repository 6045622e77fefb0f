/*
 * Checks the text and list helpers of the creation form, then the random draws from the option
 * lists. Where a form is needed, openedForm builds it with just the fields that matter to the
 * case. Ids, row keys and random numbers are passed in as functions when a result depends on them,
 * so outcomes repeat from run to run. One form object serves both modes: nuwaMode decides which
 * fields a helper reads, while the trait and occupation text fields are shared.
 */
import { describe, expect, it } from 'vitest';
import { newCustomTraitRule } from '../../data/contact/rules';
import type { CustomPersonalityTrait } from '../../data/contact/types';
import { openedForm } from '../../test/creationFixtures';
import { testRandom } from '../../test/random';
import { drawRandomAnswers, pickRandomQuirkTag, quirkTags } from './choices';
import {
  answersFromForm,
  currentCustomTrait,
  describeRelationRows,
  nuwaFieldLines,
  nuwaFormText,
  splitListText,
  traitHasOverlappingRules,
  withAddedRelationRow,
} from './form';

describe('the generated form as text', () => {
  // The padded name and other setting show that trimming happens on reading, since the form keeps
  // text as typed. Occupation and trait come from the fields regular mode uses too. Fields not
  // named here, such as age and gender, must yield no line.
  const form = openedForm({
    nuwaMode: true,
    nuwaRealName: ' 林晚晴 ',
    nuwaBirthday: '2000-06-15',
    occupationText: '插画师',
    traitName: '嘴硬',
    traitContent: '说话带刺',
    otherSetting: ' 怕打雷 ',
  });

  it('writes one line per filled field, in the form’s order, then the other setting after a blank line', () => {
    expect(nuwaFieldLines(form)).toBe('真名：林晚晴\n出生日期：2000-06-15\n职业：插画师\n性格特质名称：嘴硬\n性格特质内容：说话带刺');
    // The other setting is absent from the field lines because nuwaFieldLines cuts the last key
    // off nuwaFormKeys. A key appended after otherSetting would be cut instead, and the other
    // setting would then appear twice in this text.
    expect(nuwaFormText(form)).toBe(`${nuwaFieldLines(form)}\n\n怕打雷`);
  });

  it('has no field lines outside generated mode, and the other setting alone when nothing else is filled', () => {
    expect(nuwaFieldLines({ ...form, nuwaMode: false })).toBe('');
    // Empty parts are filtered out before the join, so a lone other setting gets no blank line in
    // front.
    expect(nuwaFormText(openedForm({ nuwaMode: true, otherSetting: '怕打雷' }))).toBe('怕打雷');
    expect(nuwaFormText(openedForm({ nuwaMode: true }))).toBe('');
  });

  // In the second case the space ends the run ",,", so "、" splits again and leaves a blank piece
  // between them, which is trimmed to nothing and dropped. Text made of spaces is one such piece,
  // hence the empty list.
  it.each([
    ['慢热、敏感，有主见', ['慢热', '敏感', '有主见']],
    ['摄影, 烘焙,, 、散步', ['摄影', '烘焙', '散步']],
    ['  ', []],
  ])('splits %j into %j', (text, pieces) => {
    expect(splitListText(text)).toEqual(pieces);
  });
});

describe('the named trait', () => {
  const saved: CustomPersonalityTrait = { id: 'kept', name: '嘴硬', meaning: '旧含义', rules: [newCustomTraitRule('r')] };
  // A saved trait is found by its trimmed name, so a changed name means a new id and no rules. The
  // fixed "new" id makes it visible whether the saved id was kept.
  it.each([
    ['both empty', '', '', [], []],
    ['a new trait', ' 嘴硬 ', ' 说话带刺 ', [], [{ id: 'new', name: '嘴硬', meaning: '说话带刺', rules: [] }]],
    ['a saved trait keeps its id and rules', '嘴硬', '新含义', [saved], [{ id: 'kept', name: '嘴硬', meaning: '新含义', rules: saved.rules }]],
    ['a name alone still makes one', '嘴硬', '', [], [{ id: 'new', name: '嘴硬', meaning: '', rules: [] }]],
  ])('%s', (_case, traitName, traitContent, customTraits, expected) => {
    expect(currentCustomTrait(openedForm({ traitName, traitContent, customTraits }), () => 'new')).toEqual(expected);
  });

  const withRules = (...ranges: [number, number][]) => ({
    ...saved,
    rules: ranges.map(([minWarmth, maxWarmth], index) => ({ ...newCustomTraitRule(`r${index}`), minWarmth, maxWarmth })),
  });
  // Bounds are inclusive: [-100, 0] and [1, 100] stay apart because 1 <= 0 fails, while [-100, 0]
  // and [0, 100] share the value 0. The third case puts the narrower range first to show that
  // containment counts in either order. A single rule has no pair to compare.
  it.each([
    [[[-100, 0], [1, 100]], false],
    [[[-100, 0], [0, 100]], true],
    [[[10, 20], [-50, 60]], true],
    [[[10, 20]], false],
  ] as [[number, number][], boolean][])('ranges %j overlap: %s', (ranges, overlap) => {
    expect(traitHasOverlappingRules(withRules(...ranges))).toBe(overlap);
  });
});

describe('relation rows', () => {
  const contacts = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it('adds a row for the first contact no row targets, and none once all are targeted', () => {
    let rows = withAddedRelationRow([], contacts, '普通朋友', () => 'k1');
    expect(rows).toEqual([{ key: 'k1', targetContactId: 'a', label: '普通朋友' }]);
    // Rows now target b and a, so c is the first contact left. The new row goes to the end, and
    // the existing ones keep their order.
    rows = withAddedRelationRow([{ key: 'x', targetContactId: 'b', label: '对头' }, ...rows], contacts, '普通朋友', () => 'k2');
    expect(rows.map((row) => row.targetContactId)).toEqual(['b', 'a', 'c']);
    expect(withAddedRelationRow(rows, contacts, '普通朋友')).toHaveLength(3);
  });

  it('describes the rows whose target exists, by display name and trimmed label', () => {
    const names = new Map([
      ['a', { name: '阿周', remark: '同桌' }],
      ['b', { name: '小苏' }],
    ]);
    // The row for "gone" finds no contact in the map and contributes nothing, not even an empty
    // line between the other two.
    const text = describeRelationRows(
      [
        { key: '1', targetContactId: 'a', label: ' 好朋友 ' },
        { key: '2', targetContactId: 'gone', label: '恋人' },
        { key: '3', targetContactId: 'b', label: '对头' },
      ],
      names,
    );
    expect(text).toBe('与已有角色“阿周（同桌）”的关系：好朋友\n与已有角色“小苏”的关系：对头');
  });
});

describe('the answers taken from the form', () => {
  // Both modes' fields are filled with different values, so an answer read from the wrong mode's
  // field shows up at once.
  const filled = {
    chosenTags: ['慢热'],
    chosenAgeRange: '23-27',
    chosenGender: '女',
    chosenRelationship: '恋人',
    chosenHobbies: ['画画'],
    occupationChoice: '医生',
    occupationText: ' 插画师 ',
    traitName: '猫系',
    nuwaTendencies: '敏感，有主见',
    nuwaAge: ' 24岁',
    nuwaGender: '女性',
    nuwaRelationship: '青梅竹马',
    nuwaHobbies: '摄影、烘焙',
  };
  it('reads the chips in regular mode', () => {
    expect(answersFromForm(openedForm(filled))).toEqual({
      tags: ['慢热'],
      ageRange: '23-27',
      gender: '女',
      relationship: '恋人',
      personalityTrait: '猫系',
      hobbies: ['画画'],
      occupation: '医生',
      relationRows: [],
    });
    // "自定义" is the one choice that hands over to the typed occupation; with "医生" above, the typed
    // text was ignored.
    expect(answersFromForm(openedForm({ ...filled, occupationChoice: '自定义' })).occupation).toBe('插画师');
  });

  it('reads the typed fields in generated mode, ages as typed', () => {
    // The typed occupation wins here although a preset is still chosen. The age keeps its leading
    // space, unlike the lists and the occupation, which are trimmed.
    expect(answersFromForm(openedForm({ ...filled, nuwaMode: true }))).toMatchObject({
      tags: ['敏感', '有主见'],
      ageRange: ' 24岁',
      gender: '女性',
      relationship: '青梅竹马',
      hobbies: ['摄影', '烘焙'],
      occupation: '插画师',
    });
  });
});

describe('random choices', () => {
  it('draws a quirk tag not chosen yet, and any once all are chosen', () => {
    // Leaving a single tag unchosen makes the result independent of the random number.
    const chosen = quirkTags.filter((tag) => tag !== '路痴');
    expect(pickRandomQuirkTag(chosen, () => 0.5)).toBe('路痴');
    expect(quirkTags).toContain(pickRandomQuirkTag([...quirkTags], () => 0.5));
    expect(quirkTags).toHaveLength(30);
  });

  it('draws whole answers within the option lists, relations to about a third of the contacts', () => {
    // A third of 200 contacts is about 67, and the limits of 40 and 100 leave room on both sides,
    // so the test does not hang on one exact sequence of draws.
    const random = testRandom(7);
    const contacts = Array.from({ length: 200 }, (_, index) => ({ id: `c${index}` }));
    const answers = drawRandomAnswers(contacts, ['career', 'personalityTraits'], random);
    expect(answers.tags.length).toBeGreaterThanOrEqual(1);
    expect(new Set(answers.tags).size).toBe(answers.tags.length);
    expect(['男', '女']).toContain(answers.gender);
    expect(answers.personalityTrait).not.toBe('无');
    expect(answers.personalityTrait).not.toBe('');
    expect(answers.occupation).not.toBe('');
    expect(answers.hobbies.length).toBeGreaterThanOrEqual(1);
    expect(answers.hobbies.length).toBeLessThanOrEqual(4);
    expect(new Set(answers.hobbies).size).toBe(answers.hobbies.length);
    expect(answers.relationRows.length).toBeGreaterThan(40);
    expect(answers.relationRows.length).toBeLessThan(100);
  });

  it('draws no trait and no occupation while their modules are off', () => {
    const answers = drawRandomAnswers([], [], testRandom(3));
    expect(answers).toMatchObject({ personalityTrait: '', occupation: '', relationRows: [] });
  });
});
