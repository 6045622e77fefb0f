/*
 * Runs the two career calls end to end against a local stub model server and a fresh database.
 * Each test queues the answers the server will give, makes the call, then checks the request that
 * was sent and the rows that were stored. The settings point the AI client at the stub, so they
 * are set again before each test, after the server has been started once for the whole file. The
 * refusal tests also check that no request went out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, startStubModelServer, type StubModelServer } from '../../../tools/stub-model-server/server';
import { newContact, type ScheduleEntry } from '../../data/contact';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { listJobListings, regenerateContactOccupation, requestJobListings } from './generation';

let server: StubModelServer;
const now = () => localTime(2026, 5, 20, 10);

beforeAll(async () => {
  server = await startStubModelServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await freshDb(db);
  server.reset();
  // The two model names differ so that a test can tell which one a request used.
  resetSettingsStore({ aiProvider: 'custom', apiKey: 'sk-test-abcdefgh1234', baseUrl: server.baseUrl, model: 'main', utilityModel: 'small' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Comes before the mocks are restored, so console.info and console.warn are still silenced while
  // pending work settles.
  await settlePendingAiRecords();
  vi.restoreAllMocks();
});

/**
 * setState merges only the top level, so the other prompt modules have to be copied by hand or
 * they would be lost.
 */
function blockCareerPrompts(): void {
  const { promptModules } = useSettingsStore.getState();
  useSettingsStore.setState({ promptModules: { ...promptModules, career: { enabled: false, templates: {} } } });
}

/**
 * Reads the first request since the reset in beforeEach, so it suits tests whose call of interest
 * is the first one.
 */
function sent(): { model: string; messages: { role: string; content: string }[] } {
  return server.chatRequests()[0]?.json as never;
}

describe('requestJobListings', () => {
  it('asks the utility model and stores every offer as an open listing', async () => {
    server.enqueue(chatReply(JSON.stringify({ jobs: [{ company: '云朵书店', title: '店长', monthlySalary: 7000 }, { company: '小馆', title: '厨师', monthlySalary: 9000 }] })));
    let id = 0;
    // Counting ids show that offers get their ids in the order of the answer.
    const listings = await requestJobListings('  书店 ', { now, newId: () => `job-${(id += 1)}` });
    expect(sent().model).toBe('small');
    expect(sent().messages.at(-1)).toEqual({ role: 'user', content: '生成岗位' });
    expect(sent().messages[0]?.content).toContain('为查询“书店”生成');
    expect(listings.map(({ id: listingId, title, status, sourceQuery, createdAt }) => ({ listingId, title, status, sourceQuery, createdAt }))).toEqual([
      { listingId: 'job-1', title: '店长', status: 'open', sourceQuery: '书店', createdAt: now() },
      { listingId: 'job-2', title: '厨师', status: 'open', sourceQuery: '书店', createdAt: now() },
    ]);
    expect(await db.jobListings.count()).toBe(2);
  });

  // The six offers of one answer share createdAt, so only batchOrder can tell them apart. If ids
  // in random order decided instead, the expected order would come up about once in 720 runs.
  // Between the answers, 2,000 sorts before 1,000.
  it('lists the offers of one answer in its order under the newer answers', async () => {
    const titles = ['甲', '乙', '丙', '丁', '戊', '己'];
    const answer = (names: string[]) => chatReply(JSON.stringify({ jobs: names.map((title) => ({ company: '公司', title, monthlySalary: 5000 })) }));
    server.enqueue(answer(['旧一', '旧二']), answer(titles));
    await requestJobListings('旧', { now: () => 1_000 });
    await requestJobListings('新', { now: () => 2_000 });
    expect((await listJobListings()).map((listing) => listing.title)).toEqual([...titles, '旧一', '旧二']);
  });

  it('stores no query for a random search and fails on an answer without offers', async () => {
    server.enqueue(chatReply('{"jobs":[{"company":"甲","title":"乙","monthlySalary":5000}]}'), chatReply('{"jobs":[]}'));
    const [listing] = await requestJobListings(undefined);
    // Tests for the key itself, as a stored undefined would still count as present. If no listing
    // came back, the expression would be undefined and fail too.
    expect(listing && 'sourceQuery' in listing).toBe(false);
    await expect(requestJobListings('')).rejects.toThrow('岗位生成失败，请重试');
    // Still the one row of the first call: the empty answer throws before anything is stored.
    expect(await db.jobListings.count()).toBe(1);
  });

  it('refuses without a request while the career prompts are blocked', async () => {
    blockCareerPrompts();
    await expect(requestJobListings('司机')).rejects.toThrow('职业提示词模块已屏蔽');
    expect(server.chatRequests()).toHaveLength(0);
  });
});

describe('regenerateContactOccupation', () => {
  const oldRoutine: ScheduleEntry[] = [
    { id: 'old', dayOfWeek: 1, startHour: 9, endHour: 17, phoneAccess: 'available', location: '家', activity: '写作' },
  ];

  beforeEach(async () => {
    // Runs after the outer beforeEach has renewed the database, so every test here starts with
    // this one character and its old routine.
    await db.contacts.add(newContact({ name: '小林', systemPrompt: '一位安静的作家', avatar: '🙂', schedule: oldRoutine }, { id: 'c1', now: 0 }));
  });

  // Two of the six entries survive. Day 8 is out of range, 9 to 9 spans no time, "sometimes" is no
  // known phone access and the last is not an object. The text "22" becomes a number, and 22 to 6
  // is kept although it ends on a lower hour than it starts.
  it('writes the job from today and only the well-formed entries of the answer’s schedule', async () => {
    const schedule = [
      { id: 'model-id', dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '医院', activity: '坐诊' },
      { dayOfWeek: 8, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '医院', activity: '坐诊' },
      { dayOfWeek: 2, startHour: 9, endHour: 9, phoneAccess: 'available', location: '医院', activity: '值班' },
      { dayOfWeek: 3, startHour: '22', endHour: 6, phoneAccess: 'available', location: '宿舍', activity: '睡觉' },
      { dayOfWeek: 4, startHour: 8, endHour: 12, phoneAccess: 'sometimes', location: '医院', activity: '查房' },
      '<img src=x>',
    ];
    server.enqueue(chatReply(JSON.stringify({ monthlySalary: 25000, schedule })));
    await regenerateContactOccupation('c1', ' 医生 ', { now });

    const messages = sent().messages;
    expect(messages.at(-1)).toEqual({ role: 'user', content: '生成职业资料' });
    expect(messages[0]?.content).toContain('人物设定：一位安静的作家');
    const contact = await db.contacts.get('c1');
    expect(contact).toMatchObject({ occupation: '医生', monthlySalary: 25000, jobStartedDate: '2026-05-20', lastSalaryDate: '2026-05-20' });
    // Ids are set aside because the test cannot foresee them; the check below covers the one from
    // the answer.
    expect(contact?.schedule.map(({ id: _id, ...entry }) => entry)).toEqual([
      { dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '医院', activity: '坐诊' },
      { dayOfWeek: 3, startHour: 22, endHour: 6, phoneAccess: 'available', location: '宿舍', activity: '睡觉' },
    ]);
    expect(contact?.schedule.map((entry) => entry.id)).not.toContain('model-id');
  });

  // In all three cases normalizing leaves an empty list, so the update carries no schedule field
  // and the stored routine, ids included, stays untouched.
  it.each<[string, string, ScheduleEntry[]]>([
    ['keeps the routine when the answer has no schedule list', '{"monthlySalary":8000}', oldRoutine],
    ['keeps it when the list holds no well-formed entry', '{"monthlySalary":8000,"schedule":[{"dayOfWeek":"周一"}]}', oldRoutine],
    ['keeps it when the list is empty', '{"monthlySalary":8000,"schedule":[]}', oldRoutine],
  ])('%s', async (_case, answer, routine) => {
    server.enqueue(chatReply(answer));
    await regenerateContactOccupation('c1', '律师', { now });
    expect((await db.contacts.get('c1'))?.schedule).toEqual(routine);
  });

  it('keeps what was edited during the call and changes nothing on a rejected answer', async () => {
    // The delay holds the answer back while the remark is edited. Writing back the whole character
    // as read before the call would undo that edit; updating only the job fields keeps it.
    server.enqueue({ ...chatReply('{"monthlySalary":8000}'), delayMs: 50 });
    const pending = regenerateContactOccupation('c1', '律师', { now });
    await db.contacts.update('c1', { remark: '老林' });
    await pending;
    expect(await db.contacts.get('c1')).toMatchObject({ remark: '老林', occupation: '律师' });

    // The salary is under the wrong key, so the profile is rejected before the update and the job
    // from the first half remains.
    server.enqueue(chatReply('{"salary":"很多"}'));
    await expect(regenerateContactOccupation('c1', '厨师', { now })).rejects.toThrow('职业资料生成失败');
    expect((await db.contacts.get('c1'))?.occupation).toBe('律师');
  });

  // The blank occupation is refused before the character is read, the blocked prompt only
  // afterwards. The second case therefore depends on c1 existing, or it would end with a different
  // error.
  it.each<[string, () => void, string, string]>([
    ['the career prompts are blocked', blockCareerPrompts, '医生', '职业提示词模块已屏蔽'],
    ['the occupation is blank', () => undefined, '  ', '请先填写职业'],
  ])('refuses without a request when %s', async (_case, arrange, occupation, message) => {
    arrange();
    await expect(regenerateContactOccupation('c1', occupation)).rejects.toThrow(message);
    expect(server.chatRequests()).toHaveLength(0);
  });
});
