/*
 * Feeds hand-written model answers to the form protocol's pure functions and pins the exact issue
 * texts. The strict structure check and the lenient reading both start from raw text, while the
 * comparison takes forms already read into fields. The cases share one full and one empty form and
 * vary them only by spreading into new objects.
 */
import { describe, expect, it } from 'vitest';
import {
  checkNuwaFormStructure,
  compareWithCurrent,
  hasAnyFormField,
  normalizeNuwaFormAnswer,
  nuwaFormProtocolText,
  nuwaFormSkeleton,
  parseFormObject,
  parseReviewVerdict,
} from './nuwaFormProtocol';
import type { NuwaForm } from './form';
import { completedNuwaForm } from '../../test/creationFixtures';

const full = completedNuwaForm;
/**
 * Built from the keys of the full form, so both fixtures cover the same fields; the cast is needed
 * because Object.fromEntries loses the key names.
 */
const empty = Object.fromEntries(Object.keys(full).map((key) => [key, ''])) as NuwaForm;

describe('the form protocol', () => {
  it('shows the twelve keys empty on one line', () => {
    expect(nuwaFormSkeleton.startsWith('{"realName":"","nickname":""')).toBe(true);
    expect(nuwaFormSkeleton.endsWith('"otherSetting":""}')).toBe(true);
    const lines = nuwaFormProtocolText().split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('【固定输出协议】这是不可编辑的界面数据协议，优先级高于前文的输出形式要求。');
    expect(lines[3]).toBe(nuwaFormSkeleton);
    expect(lines[5]).toBe('hobbies 使用顿号分隔。即使初稿建议很简短，也要根据已有信息合理补齐全部字段，并保证彼此一致。');
  });

  // JSON.stringify drops a key whose value is undefined, so realName counts as missing in the
  // fourth case.
  it.each([
    ['not JSON', '随便写点', ['输出不是合法的 JSON 对象']],
    ['a list', '[1,2]', ['输出不是合法的 JSON 对象']],
    ['the right shape', JSON.stringify(full), []],
    [
      'Chinese key names',
      JSON.stringify({ ...full, realName: undefined, 真名: '林晚晴' }),
      ['缺少字段：realName', '包含未允许字段：真名'],
    ],
    [
      'a list of hobbies and a number age',
      JSON.stringify({ ...full, hobbies: ['摄影', '烘焙'], age: 24, extra: 1 }),
      ['字段必须是字符串：age、hobbies', '包含未允许字段：extra'],
    ],
  ])('checks the structure of %s', (_case, text, issues) => {
    expect(checkNuwaFormStructure(text)).toEqual(issues);
  });

  it('reads an answer leniently: alias names, numbers, lists joined by 、, null passed over', () => {
    // nickname is null, so the search moves on to the alias 昵称. In hobbies the blank text and the
    // object drop out and 3 becomes text, giving 摄影、3.
    const text = '```json\n' + JSON.stringify({ 真名: ' 林晚晴 ', nickname: null, 昵称: '晚晚', age: 24, hobbies: [' 摄影', 3, '', {}], 特质内容: '带刺', personaSetting: '怕打雷' }) + '\n```';
    expect(normalizeNuwaFormAnswer(text)).toEqual({
      ...empty,
      realName: '林晚晴',
      nickname: '晚晚',
      age: '24',
      hobbies: '摄影、3',
      personalityTraitContent: '带刺',
      otherSetting: '怕打雷',
    });
    expect(normalizeNuwaFormAnswer('没有 JSON')).toBeUndefined();
    expect(parseFormObject('null')).toBeUndefined();
  });

  // Only a literal true passes, so the text "true" reads as invalid. Issues that are blank or not
  // text are dropped.
  it.each([
    ['{"valid":true,"issues":[]}', { valid: true, issues: [] }],
    ['{"valid":"true","issues":[" 缺字段 ", 3, ""]}', { valid: false, issues: ['缺字段'] }],
    ['{"valid":false}', { valid: false, issues: [] }],
    ['审查通过', undefined],
  ])('reads the verdict %s', (text, verdict) => {
    expect(parseReviewVerdict(text)).toEqual(verdict);
  });

  it('finds fields still empty, filled ones rewritten (after trimming), and an answer that filled only the other setting', () => {
    const current = { ...empty, nickname: '晚晚', age: '24岁' };
    expect(compareWithCurrent(full, current, '网名/昵称：晚晚')).toEqual([]);
    // birthday was empty before, so it counts only as still empty; nickname held 晚晚, so it counts
    // only as rewritten.
    expect(compareWithCurrent({ ...full, birthday: '', nickname: '小晚' }, current, '网名/昵称：晚晚')).toEqual([
      '以下字段仍未补全：出生日期',
      '以下已填字段被改写：网名/昵称',
    ]);
    // The last issue also depends on the empty third argument; any field lines there would
    // suppress it.
    expect(compareWithCurrent({ ...empty, otherSetting: '全部写在这里' }, empty, '')).toEqual([
      `以下字段仍未补全：${['真名', '网名/昵称', '出生日期', '性格倾向', '年龄', '性别', '关系定位', '职业', '兴趣爱好', '性格特质名称', '性格特质内容'].join('、')}`,
      '角色说明包含可提取信息，但所有表单字段均为空，只填写了 otherSetting',
    ]);
    expect(hasAnyFormField({ ...empty, otherSetting: 'x' })).toBe(false);
    expect(hasAnyFormField({ ...empty, gender: '女' })).toBe(true);
  });
});
