// What the creation tests share: a model answer of a whole character, the
// form of a screen just opened, and the stored rows of one creation.
import { chatReply, type ScriptedReply } from '../../tools/stub-model-server/server';
import { newContact } from '../data/contact/rules';
import { db } from '../data/db';
import { initialCreationForm, type ContactCreationForm, type NuwaForm } from '../pages/contactAdd/form';

/**
 * Kept as a plain object because characterReply serializes it to JSON, the form in which a model's
 * answer arrives.
 */
export const sampleCharacter = {
  name: '林晚',
  realName: '林晚晴',
  nickname: '晚晚',
  birthday: '2001-04-09',
  gender: '女',
  ageRange: '24岁',
  relationship: '青梅竹马',
  occupation: '插画师',
  persona: '林晚是一个慢热但很真诚的插画师，说话温和，偶尔嘴硬。',
  mbti: 'infp',
  speechSamples: ['[日常] 今天画了一整天', '[被关心] 嗯…谢谢你'],
  personaProfile: { facts: ['性别女，独居'], boundaries: [], habits: ['熬夜画画'], behaviorAnchors: [] },
  monthlySalary: 12000,
  initialWarmth: 48,
  avatarKeyword: 'quiet girl drawing',
  schedule: [{ dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '工作室', locationId: 'office-floor', activity: '画画' }],
};

/** A whole answer of the generated form's completion. */
export const completedNuwaForm: NuwaForm = {
  realName: '林晚晴',
  nickname: '晚晚',
  birthday: '2000-06-15',
  tendencies: '慢热、敏感',
  age: '24岁',
  gender: '女',
  relationship: '青梅竹马',
  occupation: '插画师',
  hobbies: '摄影、烘焙',
  personalityTrait: '嘴硬',
  personalityTraitContent: '说话带刺',
  otherSetting: '怕打雷',
};

/**
 * The merge is shallow: passing personaProfile replaces the whole nested object, habits included.
 * A field set to undefined disappears from the JSON, which gives an answer lacking that key,
 * whereas null is kept as null.
 */
export function characterReply(fields: Record<string, unknown> = {}): ScriptedReply {
  return chatReply(JSON.stringify({ ...sampleCharacter, ...fields }));
}

/** A freshly opened form whose starting emoji is 😀. */
export function openedForm(fields: Partial<ContactCreationForm> = {}): ContactCreationForm {
  // The constant function fixes the starting emoji between runs, and the given fields are spread
  // afterwards so they win.
  return { ...initialCreationForm(() => 0), ...fields };
}

/**
 * Ids come from the argument position: two names give 'old-0' and 'old-1', returned in the same
 * order. Numbering restarts on each call, so pass all names at once to avoid repeated ids.
 */
export async function addExistingContacts(...names: string[]): Promise<string[]> {
  const contacts = names.map((name, index) => newContact({ name, systemPrompt: '', avatar: name.slice(0, 1) }, { id: `old-${index}`, now: index }));
  await db.contacts.bulkAdd(contacts);
  return contacts.map((contact) => contact.id);
}

/**
 * The tables are counted one after another without a shared transaction, so await the creation
 * before calling this, or the figures may come from different moments.
 */
export async function storedCounts() {
  return {
    contacts: await db.contacts.count(),
    conversations: await db.conversations.count(),
    relations: await db.contactRelations.count(),
    memories: await db.contactMemories.count(),
    records: await db.personaCreationRecords.count(),
  };
}
