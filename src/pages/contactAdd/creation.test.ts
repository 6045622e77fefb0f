/*
 * Runs the creation pipeline from a filled form to the rows in `db`, while stub sessions answer
 * for the chat model and for Pexels. A test sets the settings store, queues the model's reply,
 * runs `runContactCreation`, then reads back both the captured requests and the stored tables. The
 * reply has to be queued before the run that consumes it. Clock and random source are passed in,
 * so dates and the avatar style come out the same on every run. Row counts are compared exactly,
 * so leftovers from another test would break them.
 */
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import { addExistingContacts, characterReply, openedForm, sampleCharacter, storedCounts } from '../../test/creationFixtures';
import { pexelsPhoto, pexelsStubSession } from '../../test/pexelsStub';
import { stubModelSession } from '../../test/stubModelSession';
import { defaultPromptModuleSettings } from '../../prompts/promptSettings';
import { parseGeneratedCharacter, type GeneratedCharacter } from '../../prompts/characterGeneration';
import { creationPrecheck, runContactCreation, type CreationOutcome } from './creation';
import type { ContactCreationForm } from './form';
import { testWorldbookCollection, testWorldbookEntry } from '../../test/worldbookRecords';

/**
 * `relationship` makes a creation store warmth, `career` makes it store a job, and `worldview`
 * lets worldbook text into the prompt. A test that sets `enabledModules` itself replaces this
 * whole list, so it also switches off whatever it doesn't repeat.
 */
const session = stubModelSession({ enabledModules: ['relationship', 'personalityTraits', 'career', 'worldview'] });
const pexels = pexelsStubSession();

/**
 * Expected dates derive from this moment: the job starts on 2026-05-10, and an age of 35+ gives
 * the birth year 2026 − 35 = 1991.
 */
const NOW = localTime(2026, 5, 10, 9, 30);
/**
 * A draw of 0.99 falls in the last of four equal style weights, while 0 gives the anime style. A
 * form without a picked avatar therefore takes the photo branch, which ends without a request when
 * no Pexels key is set. No `newId` is given, so ids are real ones and tests match them by type or
 * read them back.
 */
const clock = { now: () => NOW, random: () => 0.99 };

/**
 * Lists the request bodies in the order they were sent; its length serves as the count of model
 * calls. The cast checks nothing at run time, so a missing field shows up only in the assertion
 * that reads it.
 */
function sentBodies() {
  return session.server.chatRequests().map((request) => request.json as {
    model: string;
    temperature: number;
    max_tokens: number;
    response_format?: unknown;
    messages: { role: string; content: string }[];
  });
}

/**
 * With the default empty request the answers come from the form and the model is called; passing
 * `confirmedDraft` skips that call.
 */
async function create(form: ContactCreationForm, request = {}): Promise<CreationOutcome> {
  return runContactCreation(form, request, clock);
}

/**
 * The count is asserted before the row is returned, so a duplicate fails here. Tests that add
 * existing contacts first can't use this and look the character up by name.
 */
async function onlyContact() {
  const contacts = await db.contacts.toArray();
  expect(contacts).toHaveLength(1);
  return contacts[0]!;
}

/**
 * The sample goes through the real parser, so a confirmed draft has the same shape as one the
 * pipeline produced. Overrides are shallow: a nested value is replaced whole. The cast takes for
 * granted that the sample parses.
 */
const draftOf = (fields: Partial<GeneratedCharacter> = {}): GeneratedCharacter => ({
  ...(parseGeneratedCharacter(JSON.stringify(sampleCharacter)) as GeneratedCharacter),
  ...fields,
});

describe('the checks before a creation', () => {
  // Keys are numbered by position, so two rows aimed at the same contact still differ in `key`;
  // only `targetContactId` can reveal the repeat.
  const rows = (...pairs: [string, string][]) => pairs.map(([targetContactId, label], index) => ({ key: `k${index}`, targetContactId, label }));
  // The first row uses a regular form, because the key is checked in both modes and before
  // everything else. Its two spaces count as no key. The relation rows leave both trait fields
  // empty, which passes the trait check and lets the run reach the relation checks.
  it.each([
    ['no provider key', { apiKey: '  ' }, openedForm(), '还没有配置API Key 请先去"我-设置"里填写'],
    ['a trait name without content', {}, openedForm({ nuwaMode: true, traitName: '嘴硬' }), '自定义特质需要名称和含义，区间必须有效，倍率需在 0–10 之间'],
    ['trait content without a name', {}, openedForm({ nuwaMode: true, traitContent: '说话带刺' }), '自定义特质需要名称和含义，区间必须有效，倍率需在 0–10 之间'],
    ['a blank relation label', {}, openedForm({ nuwaMode: true, relationRows: rows(['a', ' ']) }), '联系人关系不能留空'],
    ['a relation without a target', {}, openedForm({ nuwaMode: true, relationRows: rows(['', '同学']) }), '联系人关系不能留空'],
    ['two relations to one contact', {}, openedForm({ nuwaMode: true, relationRows: rows(['a', '同学'], ['a', '邻居']) }), '同一个联系人只能设置一条关系'],
  ])('refuse %s', (_case, settings, form, message) => {
    // The row's settings are spread last, so the blank key replaces `sk-1` in the first case and
    // the others keep a usable key.
    expect(creationPrecheck(form, { apiKey: 'sk-1', ...settings })).toBe(message);
  });

  // The first form repeats target `a`, which the generated mode would refuse; in regular mode the
  // check returns right after the key.
  it.each([
    ['regular mode never checks its rows', openedForm({ relationRows: rows(['a', '好朋友'], ['a', '对头']), traitName: '病娇' })],
    ['both trait fields empty', openedForm({ nuwaMode: true })],
    ['a named trait with its content', openedForm({ nuwaMode: true, traitName: '嘴硬', traitContent: '说话带刺' })],
  ])('pass: %s', (_case, form) => {
    expect(creationPrecheck(form, { apiKey: 'sk-1' })).toBeUndefined();
  });
});

describe('a regular creation', () => {
  it('makes one persona call and writes the character, its conversation and its record', async () => {
    session.server.enqueue(characterReply());
    const phases: string[] = [];
    // The blanks around the shared history and the description are deliberate: both must arrive
    // trimmed in the prompt and in the stored rows. `avatarPicked` keeps the emoji and skips the
    // matching step.
    const form = openedForm({
      chosenTags: ['慢热', '文艺敏感'],
      chosenAgeRange: '23-27',
      chosenGender: '女',
      chosenHobbies: ['画画', '摄影'],
      occupationChoice: '设计师',
      sharedHistory: ' 大学社团认识 ',
      roleDescription: ' 说话慢 ',
      avatarPicked: true,
      currentAvatar: '🐱',
    });
    const outcome = await runContactCreation(form, {}, { ...clock, onPhase: (phase) => phases.push(phase) });

    // There is no `avatar` phase, since it is reported only when the user has not picked one.
    expect(phases).toEqual(['persona', 'saving']);
    const [body] = sentBodies();
    expect(sentBodies()).toHaveLength(1);
    expect(body).toMatchObject({ model: 'main', temperature: 0.7, max_tokens: 2200, response_format: { type: 'json_object' } });
    expect(body?.messages.at(-1)).toEqual({ role: 'user', content: '请生成' });
    const system = body?.messages.find((message) => message.role === 'system')?.content ?? '';
    expect(system).toContain('- 性格倾向: 慢热、文艺敏感');
    expect(system).toContain('- 模式: 常规模式');
    // The extra requirement is the description alone: the empty field text and relation text are
    // filtered out before joining, so they leave no blank lines.
    expect(system).toContain('- 补充要求: 说话慢');
    expect(system).toContain('- 与用户的过往/共同经历: 大学社团认识');

    const contact = await onlyContact();
    expect(outcome).toEqual({ kind: 'created', contactId: contact.id, conversationId: expect.any(String) });
    // The form's 设计师 wins over the draft's occupation, while the salary comes from the draft. In
    // regular mode the contact's nickname is the draft's name, 林晚; the model's own nickname 晚晚
    // survives only in the history record below.
    expect(contact).toMatchObject({
      name: '林晚',
      realName: '林晚晴',
      nickname: '林晚',
      gender: '女',
      birthday: '2001-04-09',
      avatar: '🐱',
      systemPrompt: sampleCharacter.persona,
      personaConstraints: '说话慢',
      sharedHistory: '大学社团认识',
      creatorProfile: {
        personalityTendencies: ['慢热', '文艺敏感'],
        age: '23-27',
        gender: '女',
        relationship: '青梅竹马',
        occupation: '设计师',
        hobbies: ['画画', '摄影'],
        notes: '说话慢',
        sharedHistory: '大学社团认识',
      },
      relationshipBase: '青梅竹马',
      relationshipDynamic: '',
      personalityTrait: '无',
      mbti: 'INFP',
      speechSamples: sampleCharacter.speechSamples,
      occupation: '设计师',
      monthlySalary: 12000,
      jobStartedDate: '2026-05-10',
      lastSalaryDate: '2026-05-10',
      memoryFacts: '',
      memoryUpdatedAt: 0,
      scheduleOverrides: [],
      createdAt: NOW,
    });
    // The base 青梅竹马 has no starting warmth of its own, and no trait was named.
    expect(contact.warmth).toBe(0);
    // IndexedDB keeps a key whose value is undefined, so these two checks pass only if the key was
    // dropped before the write.
    expect(contact).not.toHaveProperty('customPersonalityTraits');
    expect(contact).not.toHaveProperty('avatarPhotographer');
    expect(contact.schedule).toHaveLength(1);

    // If the outcome were not `created`, the empty id would fail to match, so the ternary serves
    // the type checker without hiding a wrong outcome.
    expect(await db.conversations.toArray()).toEqual([
      { id: outcome.kind === 'created' ? outcome.conversationId : '', contactId: contact.id, pinned: false, createdAt: NOW, updatedAt: NOW },
    ]);
    // `personaSetting` equals the persona here because regular mode has no field text to store in
    // its place.
    const [record] = await db.personaCreationRecords.toArray();
    expect(record).toMatchObject({
      sourceContactId: contact.id,
      name: '林晚',
      realName: '林晚晴',
      nickname: '晚晚',
      gender: '女',
      ageRange: '23-27',
      relationship: '青梅竹马',
      occupation: '设计师',
      personalityTrait: '无',
      initialWarmth: 0,
      hobbies: ['画画', '摄影'],
      personaSetting: sampleCharacter.persona,
      roleDescription: '说话慢',
      persona: sampleCharacter.persona,
      mbti: 'INFP',
      avatarKeyword: 'quiet girl drawing',
      monthlySalary: 12000,
      sharedHistory: '大学社团认识',
      createdAt: NOW,
    });
    expect(session.warningLines()).toEqual([]);
  });

  // Custom values are rounded first and then held between −100 and 100: 140.6 becomes 141 and then
  // 100, and −300 becomes −100.
  it.each([
    ['auto warmth: 朋友 and no trait', {}, 30],
    ['auto warmth: the trait decides', { traitName: '猫系' }, 20],
    ['custom warmth, rounded and held to the scale', { initialWarmthMode: 'custom' as const, customInitialWarmth: 140.6 }, 100],
    ['custom warmth below the scale', { initialWarmthMode: 'custom' as const, customInitialWarmth: -300 }, -100],
  ])('%s', async (_case, fields, warmth) => {
    // The relationship is taken out of the reply so that neither form nor draft names one and the
    // default applies. The sample's own 青梅竹马 would give 0 instead of 30.
    session.server.enqueue(characterReply({ relationship: undefined }));
    await create(openedForm({ avatarPicked: true, ...fields }));
    expect((await onlyContact()).warmth).toBe(warmth);
  });

  it('writes no warmth and no record warmth while the affection module is off', async () => {
    // The empty list turns the career module off as well, which is why the chosen 医生 is not stored
    // as a job either.
    useSettingsStore.setState({ enabledModules: [] });
    session.server.enqueue(characterReply());
    await create(openedForm({ avatarPicked: true, occupationChoice: '医生' }));
    const contact = await onlyContact();
    expect(contact).not.toHaveProperty('warmth');
    expect(contact).not.toHaveProperty('occupation');
    expect(await db.personaCreationRecords.toCollection().first()).not.toHaveProperty('initialWarmth');
  });

  it.each([
    ['no occupation anywhere writes no job', { occupation: undefined }, '', {}],
    ['a draft without a salary gets 6000', { monthlySalary: undefined }, '医生', { occupation: '医生', monthlySalary: 6000 }],
  ])('%s', async (_case, answer, choice, job) => {
    session.server.enqueue(characterReply(answer));
    await create(openedForm({ avatarPicked: true, occupationChoice: choice }));
    const contact = await onlyContact();
    // `toMatchObject({})` accepts any object, so the case without a job needs its own check that
    // the field is absent.
    if (Object.keys(job).length === 0) expect(contact).not.toHaveProperty('occupation');
    else expect(contact).toMatchObject(job);
  });

  it('takes the first fact naming the gender and a birthday from the age when the answer gives neither', async () => {
    // The age range is removed too, because the birthday prefers the draft's range over the
    // form's; only then does 35+ decide it. The gender falls back to the whole profile fact,
    // stored word for word.
    session.server.enqueue(characterReply({ gender: undefined, birthday: undefined, ageRange: undefined }));
    await create(openedForm({ avatarPicked: true, chosenAgeRange: '35+' }));
    expect(await onlyContact()).toMatchObject({ gender: '性别女，独居', birthday: '1991-06-15' });
  });

  it('keeps the form’s emoji, without credit, when no Pexels key is set and the style asks for a photo', async () => {
    session.server.enqueue(characterReply());
    const phases: string[] = [];
    // 0.3 of four equal weights falls on the landscape style.
    await runContactCreation(openedForm(), {}, { now: clock.now, random: () => 0.3, onPhase: (phase) => phases.push(phase) });
    // The `avatar` phase is reported before the key is looked at, so it appears even though no
    // search follows.
    expect(phases).toEqual(['persona', 'avatar', 'saving']);
    const contact = await onlyContact();
    expect(contact.avatar).toBe('😀');
    expect(contact).not.toHaveProperty('avatarPhotographer');
    expect(pexels.requests()).toHaveLength(0);
  });

  it('takes a found photo with its credit, searched by the draft’s keyword', async () => {
    // A key together with a draw of 0.3 leads to a real search. The style name would be the search
    // word only if the draft's keyword were blank.
    useSettingsStore.setState({ pexelsApiKey: 'pexels-key-000111' });
    pexels.answer(pexelsPhoto('https://images.pexels.test/lin.jpeg', '林摄', 'https://www.pexels.com/@lin'));
    session.server.enqueue(characterReply());
    await runContactCreation(openedForm(), {}, { now: clock.now, random: () => 0.3 });
    expect(pexels.queries()).toEqual(['quiet girl drawing']);
    expect(await onlyContact()).toMatchObject({
      avatar: 'https://images.pexels.test/lin.jpeg',
      avatarPhotographer: '林摄',
      avatarPhotographerUrl: 'https://www.pexels.com/@lin',
    });
  });

  it('keeps the emoji when the anime picture cannot be had', async () => {
    session.server.enqueue(characterReply());
    // A draw of 0 selects the anime style. The warning asserted below is logged where a thrown
    // error is caught, so it shows that the picture request failed and that the failure did not
    // stop the creation.
    await runContactCreation(openedForm(), {}, { now: clock.now, random: () => 0 });
    expect((await onlyContact()).avatar).toBe('😀');
    expect(session.warningLines().some((line) => line.startsWith('[photo] 自动配头像失败'))).toBe(true);
  });

  it('sets the relations in both directions and seeds a memory on each side', async () => {
    const [a, b] = await addExistingContacts('阿周', '小苏');
    session.server.enqueue(characterReply());
    // Each row yields two relations and two memories, one per side, so two rows give four of each.
    const rows = [
      { key: 'r1', targetContactId: a!, label: '好朋友' },
      { key: 'r2', targetContactId: b!, label: '对头' },
    ];
    await create(openedForm({ avatarPicked: true, relationRows: rows }));
    const system = sentBodies()[0]?.messages[0]?.content ?? '';
    expect(system).toContain('与已有角色“阿周”的关系：好朋友\n与已有角色“小苏”的关系：对头');
    const contact = (await db.contacts.where('name').equals('林晚').first())!;
    const relations = await db.contactRelations.toArray();
    // Ids are generated, so neither side has a predictable order; sorting both makes the
    // comparison independent of it.
    expect(relations.map((row) => [row.fromContactId, row.toContactId, row.label]).sort()).toEqual(
      [
        [contact.id, a, '好朋友'],
        [a, contact.id, '好朋友'],
        [contact.id, b, '对头'],
        [b, contact.id, '对头'],
      ].sort(),
    );
    const memories = await db.contactMemories.where('contactId').equals(contact.id).toArray();
    expect(memories.map((memory) => memory.content).sort()).toEqual([
      '小苏是你的对头，这是创建角色时设定的 AI 关系事实，不可随意改称朋友。',
      '阿周是你的好朋友，这是创建角色时设定的 AI 关系事实，不可随意改称朋友。',
    ]);
    // Two of the four memories belong to the new character and were checked above; the other two
    // belong to the existing contacts.
    expect(await db.contactMemories.count()).toBe(4);
  });

  it('places the new character in the town while the location module is on', async () => {
    useSettingsStore.setState({ enabledModules: ['location'] });
    session.server.enqueue(characterReply());
    await create(openedForm({ avatarPicked: true }));
    const contact = await onlyContact();
    expect(contact.currentLocationId).toEqual(expect.any(String));
    expect(contact.locationSource).toBeDefined();
    expect(contact.locationUpdatedAt).toBe(NOW);
  });
});

describe('failures', () => {
  // `arrange` is a function so that it runs inside its own test and not while the table is built.
  // The blocked module stops a regular form too, before any request, hence 0 calls. The empty
  // persona is noticed only once the model has answered, hence 1.
  it.each([
    ['a blocked 女娲 module', () => useSettingsStore.setState({ promptModules: { ...defaultPromptModuleSettings(), nuwaMode: { enabled: false, templates: {} } } }), '女娲创建提示词模块已屏蔽', 0],
    ['an answer that does not parse', () => session.server.enqueue(characterReply({ persona: '' })), '生成结果解析失败 请重试一次', 1],
  ])('%s stops with its sentence and writes nothing', async (_case, arrange, message, calls) => {
    arrange();
    await expect(create(openedForm({ avatarPicked: true }))).rejects.toThrow(message);
    expect(sentBodies()).toHaveLength(calls);
    expect(await storedCounts()).toEqual({ contacts: 0, conversations: 0, relations: 0, memories: 0, records: 0 });
  });

  it('leaves no half-made character when a write fails, and a retry makes exactly one', async () => {
    const [friend] = await addExistingContacts('阿周');
    const form = openedForm({ nuwaMode: true, relationRows: [{ key: 'r', targetContactId: friend!, label: '同桌' }] });
    const draft = draftOf();
    // The real method is taken before the spy replaces it, since reading it afterwards would
    // return the spy. It is bound because it needs its table as `this`.
    const add = db.personaCreationRecords.add.bind(db.personaCreationRecords);
    // The throw hits the history record, one of several tables a creation writes, so rows for the
    // other tables must be rolled back or never written.
    const failing = vi.spyOn(db.personaCreationRecords, 'add').mockImplementationOnce(() => {
      throw new Error('存储空间不足');
    });

    await expect(create(form, { confirmedDraft: draft })).rejects.toThrow('存储空间不足');
    // The one contact left is 阿周, added before the run.
    expect(await storedCounts()).toEqual({ contacts: 1, conversations: 0, relations: 0, memories: 0, records: 0 });

    failing.mockImplementation(add);
    const outcome = await create(form, { confirmedDraft: draft });
    expect(outcome.kind).toBe('created');
    // 阿周 plus the new character make two contacts, and the single relation row gives two relations
    // and two memories.
    expect(await storedCounts()).toEqual({ contacts: 2, conversations: 1, relations: 2, memories: 2, records: 1 });
    expect(await db.contacts.where('name').equals('林晚').count()).toBe(1);
    // Both attempts carry the confirmed draft, so even the retry costs no model call.
    expect(sentBodies()).toHaveLength(0);
  });
});

describe('the generated mode', () => {
  // The lists mix the separators 、 ， and a comma with a space, and the nickname has blanks around
  // it, so splitting and trimming are both exercised.
  const nuwaForm = (fields: Partial<ContactCreationForm> = {}) =>
    openedForm({
      nuwaMode: true,
      avatarPicked: true,
      roleDescription: '想要一个嘴硬心软的青梅竹马',
      nuwaNickname: ' 小晚 ',
      nuwaAge: '24岁',
      nuwaTendencies: '慢热、敏感，有主见',
      nuwaHobbies: '摄影, 烘焙',
      otherSetting: '怕打雷',
      ...fields,
    });
  // The block keeps the separators as typed and sets the free text apart with a blank line. It
  // must match to the letter, because the pipeline searches the persona for exactly this text
  // before adding it.
  const nuwaText = '网名/昵称：小晚\n性格倾向：慢热、敏感，有主见\n年龄：24岁\n兴趣爱好：摄影, 烘焙\n\n怕打雷';

  it('stops at a draft after exactly one call, writing nothing, with the field text in front of the persona', async () => {
    // Without a warmth in the reply, the draft's value has to be computed from the relationship.
    session.server.enqueue(characterReply({ initialWarmth: undefined, relationship: '恋人' }));
    const outcome = await create(nuwaForm());
    expect(sentBodies()).toHaveLength(1);
    const system = sentBodies()[0]?.messages[0]?.content ?? '';
    expect(system).toContain('- 模式: 女娲初稿模式');
    // Tendencies and hobbies are sent as split lists joined again with 、, while the extra
    // requirement further down carries the text as typed.
    expect(system).toContain('- 性格倾向: 慢热、敏感、有主见');
    expect(system).toContain('- 兴趣爱好: 摄影、烘焙');
    expect(system).toContain(`- 补充要求: 想要一个嘴硬心软的青梅竹马\n\n${nuwaText}`);
    expect(outcome.kind).toBe('draft');
    const draft = outcome.kind === 'draft' ? outcome.draft : undefined;
    expect(draft?.persona).toBe(`${nuwaText}\n\n${sampleCharacter.persona}`);
    // Not given by the model: the relationship 恋人 starts at 60.
    expect(draft?.initialWarmth).toBe(60);
    expect(await storedCounts()).toEqual({ contacts: 0, conversations: 0, relations: 0, memories: 0, records: 0 });
  });

  it('creates from a confirmed draft without a call, the draft’s values winning and the field text put back', async () => {
    // This persona has lost the field text, as if the user had deleted it while editing. The
    // draft's 25岁 must beat the form's 24岁, and −12 must be stored as it is.
    const draft = draftOf({ persona: '用户删掉了前缀的人设', ageRange: '25岁', initialWarmth: -12 });
    await create(nuwaForm({ traitName: ' 嘴硬 ', traitContent: '说话带刺但心软' }), { confirmedDraft: draft });
    // A named trait adds its two lines after the hobbies and before the free text, so the expected
    // block is made by inserting them at that blank line.
    const withTrait = nuwaText.replace('\n\n怕打雷', '\n性格特质名称：嘴硬\n性格特质内容：说话带刺但心软\n\n怕打雷');
    expect(sentBodies()).toHaveLength(0);
    const contact = await onlyContact();
    // The typed nickname 小晚 wins over the draft's, which the record still keeps as 晚晚. In
    // generated mode the description doubles as the shared history.
    expect(contact).toMatchObject({
      systemPrompt: `${withTrait}\n\n用户删掉了前缀的人设`,
      nickname: '小晚',
      realName: '林晚晴',
      warmth: -12,
      personalityTrait: '嘴硬',
      personaConstraints: `想要一个嘴硬心软的青梅竹马\n\n${withTrait}`,
      sharedHistory: '想要一个嘴硬心软的青梅竹马',
      creatorProfile: { age: '25岁', relationship: '青梅竹马', occupation: '插画师', personalityTendencies: ['慢热', '敏感', '有主见'], hobbies: ['摄影', '烘焙'] },
    });
    expect(contact.customPersonalityTraits).toEqual([{ id: expect.any(String), name: '嘴硬', meaning: '说话带刺但心软', rules: [] }]);
    expect(await db.personaCreationRecords.toCollection().first()).toMatchObject({
      personaSetting: withTrait,
      personalityTraitContent: '说话带刺但心软',
      nickname: '晚晚',
      hobbies: ['摄影', '烘焙'],
    });
  });

  it('stores an empty trait list when both trait fields are empty', async () => {
    await create(nuwaForm(), { confirmedDraft: draftOf() });
    // The generated mode stores an empty list, whereas a regular creation leaves the key out
    // altogether.
    expect((await onlyContact()).customPersonalityTraits).toEqual([]);
  });
});

describe('the worldbook of a creation', () => {
  // Both the collection and the `picked` entry are disabled, so only an explicit choice by id can
  // account for that entry's text in a prompt.
  async function storeBook() {
    await db.worldbookCollections.bulkAdd([testWorldbookCollection('book', { name: '雾港', enabled: false })]);
    await db.worldbookEntries.bulkAdd([
      testWorldbookEntry('picked', { title: '港口宵禁', content: '入夜后港口封锁', enabled: false, keywords: ['宵禁'] }),
      testWorldbookEntry('matched', { title: '灯塔', content: '灯塔守夜人', keywords: ['插画'] }),
    ]);
  }

  it('sends the picked entries first, even disabled ones of a disabled collection', async () => {
    await storeBook();
    session.server.enqueue(characterReply());
    // `gone` matches no stored entry; an id left over from a deleted entry must not stop the
    // creation.
    await create(openedForm({ avatarPicked: true, pickedEntryIds: ['picked', 'gone'] }));
    const system = sentBodies()[0]?.messages[0]?.content ?? '';
    expect(system).toContain('【本次角色生成最高优先级世界观】');
    expect(system).toContain('【用户为本次角色生成明确勾选的世界观——最高语义优先级】\n【雾港 / 港口宵禁】\n入夜后港口封锁');
  });

  it('sends nothing of the worldbook while the worldview feature is off', async () => {
    await storeBook();
    // The list keeps `relationship` but drops `worldview`, and that outweighs even an entry picked
    // by hand.
    useSettingsStore.setState({ enabledModules: ['relationship'] });
    session.server.enqueue(characterReply());
    await create(openedForm({ avatarPicked: true, pickedEntryIds: ['picked'] }));
    expect(sentBodies()[0]?.messages[0]?.content).not.toContain('入夜后港口封锁');
  });
});
