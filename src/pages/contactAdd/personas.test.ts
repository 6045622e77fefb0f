/*
 * Checks that a form survives being stored and loaded again, both as a saved persona and from the
 * record a creation leaves. Most cases call the pure conversions directly and compare whole forms
 * or constraint texts. The last ones go further: they store a source contact where needed, load
 * the record into a form, run the precheck and the real creation against the database, and use the
 * stubbed model session to show that no chat request went out.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { PersonaCreationRecord, SavedPersona } from '../../data/contact/types';
import { db } from '../../data/db';
import { localTime } from '../../test/clock';
import { openedForm, sampleCharacter } from '../../test/creationFixtures';
import { parseGeneratedCharacter, type GeneratedCharacter } from '../../prompts/characterGeneration';
import { stubModelSession } from '../../test/stubModelSession';
import { creationPrecheck, runContactCreation } from './creation';
import { answersFromForm, nuwaFormText, type ContactCreationForm } from './form';
import {
  formWithCreationRecord,
  formWithSavedPersona,
  knownCustomTraits,
  pageAfterDeletion,
  recordTraitContent,
  savedPersonaDeletionName,
  savedPersonaFromForm,
  savedPersonaRowName,
} from './personas';

/**
 * Parses the sample anew on each call, so a case that changes its draft cannot affect another.
 */
const draftOf = () => parseGeneratedCharacter(JSON.stringify(sampleCharacter)) as GeneratedCharacter;
const session = stubModelSession({ enabledModules: ['relationship', 'personalityTraits'] });
const NOW = localTime(2026, 5, 10, 9, 30);

/**
 * The spaces around roleDescription show where trimming happens, and the blank line inside
 * otherSetting matters to the legacy split, which cuts at blank lines. Overrides are spread last
 * and win.
 */
const typedForm = (fields: Partial<ContactCreationForm> = {}) =>
  openedForm({
    nuwaMode: true,
    roleDescription: ' 青梅竹马，嘴硬心软 ',
    nuwaRealName: '林晚晴',
    nuwaNickname: '晚晚',
    nuwaBirthday: '2000-06-15',
    nuwaTendencies: '慢热、敏感',
    nuwaAge: '24岁',
    nuwaGender: '女',
    nuwaRelationship: '青梅竹马',
    occupationText: '插画师',
    nuwaHobbies: '摄影、烘焙',
    traitName: '嘴硬',
    traitContent: '说话带刺但心软',
    otherSetting: '怕打雷\n\n不吃香菜',
    ...fields,
  });

describe('saving a persona', () => {
  it('stores the form as a persona headed by its nickname', () => {
    const form = typedForm({ personaDraft: { ...draftOf(), initialWarmth: 33 } });
    // The time, the id and the trait id factory are passed in, which makes the whole persona
    // predictable enough for an exact comparison.
    const persona = savedPersonaFromForm(form, NOW, 'p1', () => 't1');
    // The trimmed description lands in three places: profile.sharedHistory, sharedHistory and the
    // head of personaConstraints. The draft's warmth of 33 is copied although the mode stays 'ai'.
    expect(persona).toEqual({
      id: 'p1',
      name: '晚晚',
      nickname: '晚晚',
      realName: '林晚晴',
      birthday: '2000-06-15',
      profile: {
        personalityTendencies: ['慢热', '敏感'],
        age: '24岁',
        gender: '女',
        relationship: '青梅竹马',
        occupation: '插画师',
        hobbies: ['摄影', '烘焙'],
        notes: nuwaFormText(form),
        sharedHistory: '青梅竹马，嘴硬心软',
      },
      sharedHistory: '青梅竹马，嘴硬心软',
      personaConstraints: `青梅竹马，嘴硬心软\n${nuwaFormText(form)}`,
      otherSetting: '怕打雷\n\n不吃香菜',
      customPersonalityTraits: [{ id: 't1', name: '嘴硬', meaning: '说话带刺但心软', rules: [] }],
      initialWarmth: 33,
      initialWarmthMode: 'ai',
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it('stores an empty name without nickname and real name; the dialog numbers it', () => {
    // A nickname of one space trims to nothing and falls through to the real name, which is empty
    // too.
    const persona = savedPersonaFromForm(typedForm({ nuwaNickname: ' ', nuwaRealName: '' }), NOW, 'p2');
    expect(persona.name).toBe('');
    // Optional fields are added only when they have a value. toEqual treats an undefined property
    // like an absent one, so absence needs its own check.
    expect(persona).not.toHaveProperty('nickname');
    expect(persona).not.toHaveProperty('initialWarmth');
    expect(savedPersonaRowName(persona, 7)).toBe('未命名人设7');
    expect(savedPersonaDeletionName(persona)).toBe('未命名人设');
  });
});

describe('loading a saved persona', () => {
  // personaConstraints is the description, a line break and the form text. If loading put that
  // whole text into otherSetting, the next save would wrap it again and it would grow with every
  // round.
  it('gives back the same form text, so saving and loading never doubles the constraint text', () => {
    const original = typedForm();
    const saved = savedPersonaFromForm(original, NOW, 'p1');
    const loaded = formWithSavedPersona(openedForm({ nuwaMode: true }), saved);
    expect(loaded.roleDescription).toBe('青梅竹马，嘴硬心软');
    expect(loaded.otherSetting).toBe('怕打雷\n\n不吃香菜');
    expect(nuwaFormText(loaded)).toBe(nuwaFormText(original));
    // Time and id differ on purpose; the constraint text depends on neither.
    expect(savedPersonaFromForm(loaded, NOW + 1, 'p2').personaConstraints).toBe(saved.personaConstraints);
  });

  it('gives back the other setting alone from a persona stored without its own copy of it', () => {
    // Typed with a full-width comma: the profile stores a list, so loading joins it again with 、
    // and the text comes back as 慢热、敏感.
    const saved = savedPersonaFromForm(typedForm({ nuwaTendencies: '慢热，敏感' }), NOW, 'p1');
    const older: SavedPersona = { ...saved };
    // Without a text in otherSetting, loading falls back to taking personaConstraints apart: it
    // cuts the description and its line break, drops the first paragraph if every line starts with
    // a field label, and rejoins the rest with blank lines.
    delete older.otherSetting;
    const loaded = formWithSavedPersona(openedForm({ nuwaMode: true }), older);
    expect(loaded.otherSetting).toBe('怕打雷\n\n不吃香菜');
    expect(loaded.roleDescription).toBe('青梅竹马，嘴硬心软');
    expect(loaded.nuwaTendencies).toBe('慢热、敏感');
  });

  it('keeps a text it cannot take apart whole, in the other setting only', () => {
    // The text has neither the description's prefix nor a field label at its start, so nothing is
    // cut off. The description comes from the profile and stays empty.
    const older = { ...savedPersonaFromForm(openedForm({ nuwaMode: true }), NOW, 'p1'), personaConstraints: '只是一段说明' } as SavedPersona;
    delete older.otherSetting;
    const loaded = formWithSavedPersona(openedForm({ nuwaMode: true }), older);
    expect(loaded.otherSetting).toBe('只是一段说明');
    expect(loaded.roleDescription).toBe('');
  });

  it('fills the fields, the trait and the warmth, and leaves mode, draft, relations, chips, avatar and picks', () => {
    // Only 'custom' is kept as a mode on loading, and any other value becomes 'auto'. The warmth
    // is copied whenever it is a number, so -20 reaches customInitialWarmth.
    const saved: SavedPersona = {
      ...savedPersonaFromForm(typedForm(), NOW, 'p1'),
      initialWarmth: -20,
      initialWarmthMode: 'custom',
      customPersonalityTraits: [{ id: 'kept', name: '嘴硬', meaning: '说话带刺但心软', rules: [] }],
    };
    const draft = { name: 'x' } as never;
    // Apart from the mode, these values are absent from a saved persona, so they must come through
    // the spread of the old form untouched.
    const before = openedForm({
      nuwaMode: true,
      personaDraft: draft,
      relationRows: [{ key: 'r', targetContactId: 'a', label: '同学' }],
      chosenTags: ['中二'],
      currentAvatar: '🐼',
      pickedEntryIds: ['e1'],
    });
    const loaded = formWithSavedPersona(before, saved);
    expect(loaded).toMatchObject({
      nuwaRealName: '林晚晴',
      nuwaNickname: '晚晚',
      nuwaBirthday: '2000-06-15',
      nuwaTendencies: '慢热、敏感',
      nuwaHobbies: '摄影、烘焙',
      occupationText: '插画师',
      sharedHistory: '青梅竹马，嘴硬心软',
      traitName: '嘴硬',
      traitContent: '说话带刺但心软',
      customTraits: saved.customPersonalityTraits,
      initialWarmthMode: 'custom',
      customInitialWarmth: -20,
      nuwaMode: true,
      personaDraft: draft,
      relationRows: before.relationRows,
      chosenTags: ['中二'],
      currentAvatar: '🐼',
      pickedEntryIds: ['e1'],
    });
  });
});

describe('the saved-persona dialog', () => {
  // Pages count from 0 and hold five. Deleting one of 6 leaves 5, a single page, so page 1 falls
  // back to 0; deleting one of 7 leaves 6, and page 1 still exists. With no personas the result is
  // held at 0.
  it.each([
    [1, 6, 0],
    [1, 7, 1],
    [0, 1, 0],
    [2, 11, 1],
    [0, 0, 0],
  ])('on page %i of %i personas, a deletion leaves page %i', (page, count, next) => {
    expect(pageAfterDeletion(page, count)).toBe(next);
  });

  it('offers the custom traits of the contacts, then of the personas, one per name, only whole ones', () => {
    const trait = (id: string, name: string, meaning: string) => ({ id, name, meaning, rules: [] });
    // Names are compared after trimming, so 'a' claims 嘴硬 before 'c', and 'b' is dropped for its
    // blank meaning. The trait objects are returned as they are, spaces included.
    const traits = knownCustomTraits(
      [{ customPersonalityTraits: [trait('a', ' 嘴硬 ', '带刺'), trait('b', '空', ' ')] }, { customPersonalityTraits: undefined }],
      [{ customPersonalityTraits: [trait('c', '嘴硬', '另一个'), trait('d', '黏人', '爱撒娇')] }],
    );
    expect(traits.map((t) => t.id)).toEqual(['a', 'd']);
  });
});

/**
 * It carries no personalityTraitContent by default, so the trait's meaning must be found elsewhere
 * unless a case adds one.
 */
const record = (fields: Partial<PersonaCreationRecord> = {}): PersonaCreationRecord => ({
  id: 'rec1',
  sourceContactId: 'gone',
  name: '林晚',
  realName: '林晚晴',
  nickname: '晚晚',
  birthday: '2001-04-09',
  gender: '女',
  ageRange: '24岁',
  relationship: '青梅竹马',
  occupation: '插画师',
  personalityTrait: '傲娇',
  initialWarmth: 40,
  hobbies: ['摄影', '烘焙'],
  personaSetting: '怕打雷',
  roleDescription: '从小一起长大',
  persona: '林晚是个慢热的插画师。',
  speechSamples: ['[日常] 在画画'],
  mbti: 'INFP',
  schedule: [],
  avatarKeyword: 'girl drawing',
  monthlySalary: 9000,
  createdAt: 1,
  ...fields,
});

describe('loading a creation record', () => {
  // The rows follow the order of lookup: the record's own copy, then the source contact, then the
  // catalogue. The known traits passed below are empty, so that step adds nothing here.
  it.each([
    ['a catalogue trait gets its description', record(), undefined, '口是心非 越在意越表现得冷淡 防御心强 不擅长坦率'],
    ['a copy kept on the record wins', record({ personalityTrait: '嘴硬', personalityTraitContent: '说话带刺' }), undefined, '说话带刺'],
    [
      'a custom trait is found on the character it created',
      record({ personalityTrait: '嘴硬' }),
      { customPersonalityTraits: [{ id: 't', name: '嘴硬', meaning: '嘴上不饶人', rules: [] }] },
      '嘴上不饶人',
    ],
    ['"无" means no trait', record({ personalityTrait: '无' }), undefined, undefined],
    ['a name nothing explains', record({ personalityTrait: '神秘' }), undefined, undefined],
  ])('%s', (_case, value, source, content) => {
    expect(recordTraitContent(value, source, [])).toBe(content);
  });

  it('switches to generated mode, fills the form and the draft, and keeps tendencies, relations and picks', () => {
    // A record has no tendencies, relation rows or picked entries to load, so these values must
    // survive from the form.
    const before = openedForm({ nuwaTendencies: '敏感', pickedEntryIds: ['e'], relationRows: [{ key: 'r', targetContactId: 'a', label: '同学' }] });
    const loaded = formWithCreationRecord(before, record(), '口是心非');
    expect(loaded).toMatchObject({
      nuwaMode: true,
      roleDescription: '从小一起长大',
      otherSetting: '怕打雷',
      nuwaRealName: '林晚晴',
      nuwaNickname: '晚晚',
      nuwaBirthday: '2001-04-09',
      nuwaAge: '24岁',
      occupationText: '插画师',
      traitName: '傲娇',
      traitContent: '口是心非',
      nuwaHobbies: '摄影, 烘焙',
      nuwaTendencies: '敏感',
      pickedEntryIds: ['e'],
      relationRows: before.relationRows,
      statusText: '已调用历史人设，你可以继续修改后创建',
    });
    // Hobbies are loaded as one text joined by a comma and a space, which the form must split back
    // into the same two entries.
    expect(answersFromForm(loaded).hobbies).toEqual(['摄影', '烘焙']);
    expect(loaded.personaDraft).toMatchObject({ name: '林晚', persona: '林晚是个慢热的插画师。', initialWarmth: 40, monthlySalary: 9000, mbti: 'INFP' });
  });

  it.each([
    ['a catalogue trait', record(), '傲娇', '口是心非 越在意越表现得冷淡 防御心强 不擅长坦率'],
    ['a custom trait of the character it created', record({ sourceContactId: 'source', personalityTrait: '嘴硬' }), '嘴硬', '嘴上不饶人'],
  ])('creates again from a record with %s, the trait loaded with its content and no model call', async (_case, stored, trait, meaning) => {
    // Only the second case names 'source' as its origin. The first looks up 'gone', finds no
    // contact and gets its meaning from the catalogue.
    await db.contacts.add(
      newContact(
        { name: '林晚', systemPrompt: '', avatar: '🐱', customPersonalityTraits: [{ id: 't', name: '嘴硬', meaning: '嘴上不饶人', rules: [] }] },
        { id: 'source' },
      ),
    );
    const source = await db.contacts.get(stored.sourceContactId);
    const loaded = formWithCreationRecord(openedForm({ avatarPicked: true }), stored, recordTraitContent(stored, source, []));
    expect(loaded.traitName).toBe(trait);
    expect(creationPrecheck(loaded, { apiKey: 'sk-1' })).toBeUndefined();
    // The draft rebuilt from the record is handed over as confirmed, so no character has to be
    // generated; the ?? turns a null draft into undefined.
    const outcome = await runContactCreation(loaded, { confirmedDraft: loaded.personaDraft ?? undefined }, { now: () => NOW });

    expect(outcome.kind).toBe('created');
    expect(session.server.chatRequests()).toHaveLength(0);
    const created = await db.contacts.get(outcome.kind === 'created' ? outcome.contactId : '');
    // Even a catalogue trait ends up among the contact's custom traits, because loading filled
    // both its name and its content. The warmth of 40 is the record's own.
    expect(created).toMatchObject({
      personalityTrait: trait,
      customPersonalityTraits: [{ name: trait, meaning }],
      creatorProfile: { hobbies: ['摄影', '烘焙'] },
      warmth: 40,
    });
  });

  it('creates from a record whose trait nothing explains, the draft keeping the trait', async () => {
    const stored = record({ personalityTrait: '神秘' });
    // With no meaning found, the form's trait name is cleared along with its content, so the
    // precheck sees no half-filled trait. The draft still carries 神秘, which is how the created
    // contact gets it with an empty custom list.
    const loaded = formWithCreationRecord(openedForm({ avatarPicked: true }), stored, recordTraitContent(stored, undefined, []));
    expect(creationPrecheck(loaded, { apiKey: 'sk-1' })).toBeUndefined();
    const outcome = await runContactCreation(loaded, { confirmedDraft: loaded.personaDraft ?? undefined }, { now: () => NOW });
    const created = await db.contacts.get(outcome.kind === 'created' ? outcome.contactId : '');
    expect(created).toMatchObject({ personalityTrait: '神秘', customPersonalityTraits: [] });
    expect(session.server.chatRequests()).toHaveLength(0);
  });
});
