/*
 * Drives the add-contact page as a user would, through labels and roles, and checks the result in
 * the page, in the database and in the recorded requests. Each test starts from an empty database,
 * working model settings and a fresh fetch stub, so model replies must be queued before the click
 * that asks for them. The page runs inside a memory router whose contacts route is a single line
 * of text; seeing that line means creation has finished and navigated. The cases cover manual
 * creation, the draft-based mode, saved personas and past records, and the worldbook picker.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { newContact } from '../data/contact/rules';
import type { PersonaCreationRecord } from '../data/contact/types';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { setDialogService } from '../platform/dialogs';
import { settlePendingAiRecords } from '../services/deepseek';
import { characterReply, completedNuwaForm, sampleCharacter } from '../test/creationFixtures';
import { createFetchStub, type FetchStub } from '../test/fetchStub';
import { freshDb } from '../test/freshDb';
import { resetSettingsStore } from '../test/settings';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';
import { ContactAddPage } from './ContactAddPage';

/**
 * Replaced before each test, so queued replies and recorded calls do not carry over.
 */
let stub: FetchStub;
/**
 * One mock shared by the whole file; beforeEach clears its calls and makes it answer yes again.
 */
const confirm = vi.fn<(message: string) => boolean>();

/**
 * Starts on the second of two history entries, so there is a contacts page behind the form as in
 * real use. The result is returned for the test that has to unmount.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/contacts', '/contact/new']} initialIndex={1}>
      <Routes>
        <Route path="/contact/new" element={<ContactAddPage />} />
        <Route path="/contacts" element={<p>联系人页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The main button changes its label with the mode and the progress, so it is found by any of its
 * four labels. The anchors demand the whole label, and getByRole fails on two matches, so each
 * lookup also shows that there is just one such button.
 */
const mainButton = () => screen.getByRole('button', { name: /^(确认添加|生成AI初稿|确认修改并创建|正在处理…)$/ });
/**
 * Searches inside a named group because labels repeat: "自定义" exists under both the occupation and
 * the initial warmth.
 */
const chip = (group: string, name: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name });
/**
 * A call without a body is read as an empty object, so parsing does not throw on it.
 */
const sentBodies = () => stub.calls.map((call) => JSON.parse(call.body ?? '{}') as { messages: { content: string }[] });

/**
 * Ids and times follow the argument order: the first name becomes c0 with time 0, the next c1 with
 * time 1. The relation tests compare against these ids.
 */
async function addContacts(...names: string[]) {
  await db.contacts.bulkAdd(names.map((name, index) => newContact({ name, systemPrompt: '', avatar: name.slice(0, 1) }, { id: `c${index}`, now: index })));
}

async function switchToNuwa() {
  await userEvent.click(within(screen.getByRole('group', { name: '创建模式' })).getByRole('button', { name: '女娲模式' }));
}

beforeEach(async () => {
  await freshDb(db);
  // A complete model configuration lets a test reach the fetch stub without further setup. The
  // enabled modules matter too, because the occupation rule in the first test depends on them.
  resetSettingsStore({
    aiProvider: 'custom',
    apiKey: 'sk-test-0123456789abcd',
    baseUrl: 'http://127.0.0.1:9/v1',
    model: 'main',
    utilityModel: 'mini',
    enabledModules: ['relationship', 'personalityTraits', 'career'],
  });
  stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
  // mockReset also drops the return value, so the default answer has to be set again after it.
  confirm.mockReset().mockReturnValue(true);
  setDialogService({ confirm, prompt: () => null });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Awaited first, while the stubs are still in place, so that work left over from one test does
  // not run on into the next.
  await settlePendingAiRecords();
  setDialogService();
  vi.restoreAllMocks();
  // Needed besides restoreAllMocks, which does not undo stubGlobal; without it the stubbed fetch
  // would stay installed.
  vi.unstubAllGlobals();
});

describe('creating by hand in regular mode', () => {
  it('keeps "确认添加" off until an occupation is chosen, then creates and opens the contacts tab', async () => {
    // The delay holds the creation open long enough for the progress text and the disabled button
    // to be observed.
    stub.enqueue({ ...characterReply(), delayMs: 80 });
    renderPage();
    expect(screen.getByRole('heading', { level: 1, name: '添加联系人' })).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('确认添加');
    expect(mainButton()).toBeDisabled();
    // Choosing the custom chip is not yet an occupation. The button stays off until the text box
    // that it opens has content.
    await userEvent.click(chip('职业（必选）', '自定义'));
    expect(mainButton()).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText('输入职业'), '插画师');
    expect(mainButton()).toBeEnabled();

    await userEvent.click(chip('性格倾向（可多选，也可以自己填）', '慢热'));
    await userEvent.click(chip('性别', '女'));
    // Gender is a single choice, so picking one chip releases the default one.
    expect(chip('性别', '不限')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: /点击选择/ }));
    await userEvent.click(screen.getByRole('button', { name: '🦊' }));

    await userEvent.click(mainButton());
    expect(await screen.findByText('正在为TA设计人设…')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('正在处理…');
    expect(mainButton()).toBeDisabled();
    expect(await screen.findByText('联系人页')).toBeInTheDocument();
    // The database was empty, so the single row is the new contact. Its name was never typed and
    // comes from the queued reply, while avatar, gender, occupation and tendency come from the
    // form.
    const [contact] = await db.contacts.toArray();
    expect(contact).toMatchObject({ name: '林晚', avatar: '🦊', gender: '女', occupation: '插画师', creatorProfile: { personalityTendencies: ['慢热'] } });
    // Creation also opens exactly one conversation for the contact.
    expect(await db.conversations.where('contactId').equals(contact!.id).count()).toBe(1);
  });

  it('shows the missing key under the form and calls nothing', async () => {
    // With no modules enabled, the button can be pressed without an occupation. Otherwise the
    // click would land on a disabled button and the missing key would never be reported.
    useSettingsStore.setState({ apiKey: '', enabledModules: [] });
    renderPage();
    await userEvent.click(mainButton());
    expect(screen.getByText('还没有配置API Key 请先去"我-设置"里填写')).toBeInTheDocument();
    expect(stub.calls).toHaveLength(0);
  });

  it('adds custom tags by the button and by Enter, never twice, and removes them by their chip', async () => {
    renderPage();
    const input = screen.getByPlaceholderText('自定义一个性格标签');
    // The surrounding spaces are part of the case: the tag is stored trimmed, so the bare word
    // typed next counts as the same tag.
    await userEvent.type(input, ' 爱熬夜 ');
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(input).toHaveValue('');
    await userEvent.type(input, '爱熬夜{Enter}');
    // A refused duplicate stays in the box, whereas an accepted tag empties it, as seen two steps
    // earlier.
    expect(input).toHaveValue('爱熬夜');
    expect(screen.getAllByRole('button', { name: '爱熬夜 ×' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '随机词条' }));
    const group = screen.getByRole('group', { name: '性格倾向（可多选，也可以自己填）' });
    // Custom tags carry a " ×" suffix, which tells them apart from the preset chips. One was there
    // already, so a count of two means the random button added one new tag.
    expect(within(group).getAllByRole('button', { name: / ×$/ })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '爱熬夜 ×' }));
    expect(screen.queryByRole('button', { name: '爱熬夜 ×' })).toBeNull();
  });

  it('shows the auto warmth, and a custom one starting from it', async () => {
    renderPage();
    await userEvent.click(chip('关系定位', '恋人'));
    // The lover relation sets the automatic warmth to 60, and the custom box must then open at
    // that number instead of at zero.
    expect(screen.getByText('60')).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('group', { name: '初始好感度' })).getByRole('button', { name: '自定义' }));
    const box = screen.getByRole('spinbutton', { name: '初始好感度数值' });
    expect(box).toHaveValue(60);
    // The value is set in one event, because typing digit by digit would send 2 and 25 through the
    // limit first. 250 is cut to 100.
    fireEvent.change(box, { target: { value: '250' } });
    expect(box).toHaveValue(100);
    // A number input turns letters into an empty value, which the form reads as 0.
    fireEvent.change(box, { target: { value: 'abc' } });
    expect(box).toHaveValue(0);
  });

  it('hides the relation editor without contacts, and stops adding rows at the number of contacts', async () => {
    const { unmount } = renderPage();
    expect(screen.queryByText('TA与其他联系人的关系（可选）')).toBeNull();
    // Both renders share one document, so the first page has to go before the second is drawn;
    // otherwise the queries could match twice.
    unmount();
    await addContacts('阿周', '小苏', '老陈');
    renderPage();
    // The contacts arrive from the database after the first render, so the editor has to be
    // awaited.
    await screen.findByText('TA与其他联系人的关系（可选）');
    expect(screen.getByText('不设置的话TA和其他联系人之间默认没有关系 不会互相在朋友圈下面互动')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: '+ 添加关系' });
    // Three contacts allow three rows, and the third click switches the button off.
    for (let i = 0; i < 3; i += 1) await userEvent.click(add);
    expect(add).toBeDisabled();
    const targets = screen.getAllByRole('combobox', { name: '关系对象' }) as HTMLSelectElement[];
    // Each new row preselects the next contact not yet used, which gives c0, c1 and c2 without
    // touching a select.
    expect(targets.map((select) => select.value)).toEqual(['c0', 'c1', 'c2']);
    expect((screen.getAllByRole('combobox', { name: '关系' })[0] as HTMLSelectElement).value).toBe('普通朋友');
  });

  it('draws a random character with the auto warmth, even after custom warmth was shown', async () => {
    stub.enqueue(characterReply({ relationship: undefined }));
    renderPage();
    await userEvent.click(within(screen.getByRole('group', { name: '初始好感度' })).getByRole('button', { name: '自定义' }));
    // Sets a custom value that would be easy to recognise if it leaked into the random character.
    fireEvent.change(screen.getByRole('spinbutton', { name: '初始好感度数值' }), { target: { value: '-90' } });
    await userEvent.click(screen.getByRole('button', { name: '完全随机创建' }));
    expect(await screen.findByText('联系人页')).toBeInTheDocument();
    const [contact] = await db.contacts.toArray();
    // No exact warmth or occupation can be expected from a random draw. The test checks that the
    // custom -90 was ignored, that an occupation exists though none was chosen, and that the trait
    // is not the "none" value.
    expect(contact?.warmth).not.toBe(-90);
    expect(contact?.occupation).toEqual(expect.any(String));
    expect(contact?.personalityTrait).not.toBe('无');
  });
});

describe('the generated mode', () => {
  it('carries the shared fields over a mode switch, and shows its own sections only', async () => {
    await addContacts('阿周', '小苏');
    renderPage();
    await userEvent.type(screen.getByPlaceholderText('比如职业、爱好、说话口头禅、你们认识的契机…'), '说话慢');
    // This row is added in regular mode and takes the first contact. It should still be there
    // after the switch, so the next row added becomes the second.
    await userEvent.click(await screen.findByRole('button', { name: '+ 添加关系' }));
    await switchToNuwa();
    expect(screen.getByLabelText('角色说明 / 初稿建议')).toHaveValue('说话慢');
    expect(screen.queryByText('头像')).toBeNull();
    expect(screen.queryByText('与用户的过往 / 共同经历（强烈建议填写）')).toBeNull();
    expect(mainButton()).toHaveTextContent('生成AI初稿');
    // Unlike regular mode, this one can start without an occupation.
    expect(mainButton()).toBeEnabled();
    // The section is reached through the parent of its title, so the title must remain a direct
    // child of the box that holds the rows.
    const relationBox = screen.getByText('与其他角色的关系').parentElement as HTMLElement;
    await userEvent.click(within(relationBox).getByRole('button', { name: '+ 添加关系' }));
    const [first, second] = within(relationBox).getAllByRole('combobox', { name: '关系对象' }) as HTMLSelectElement[];
    expect(first?.value).toBe('c0');
    expect(second?.value).toBe('c1');
    // A contact taken by one row is disabled in the other row's list, yet stays enabled in its own
    // row, where it is the current value.
    expect((within(second!).getByRole('option', { name: '阿周' }) as HTMLOptionElement).disabled).toBe(true);
    expect((within(first!).getByRole('option', { name: '阿周' }) as HTMLOptionElement).disabled).toBe(false);
  });

  it('stops at an editable draft, which a mode switch or "重新生成" drops', async () => {
    stub.enqueue(characterReply());
    renderPage();
    await switchToNuwa();
    await userEvent.type(screen.getByLabelText('网名/昵称'), '小晚');
    await userEvent.click(mainButton());
    expect(await screen.findByText('初稿已生成，请检查并修改后再确认创建')).toBeInTheDocument();
    // Generating a draft stores no contact; that waits for the confirmation.
    expect(await db.contacts.count()).toBe(0);
    const draft = screen.getByRole('region', { name: 'AI人设初稿' });
    expect(mainButton()).toHaveTextContent('确认修改并创建');
    // The nickname typed by the user is put in front of the generated persona as a line of its
    // own, followed by a blank line.
    expect(within(draft).getByLabelText('完整人设')).toHaveValue(`网名/昵称：小晚\n\n${sampleCharacter.persona}`);
    const samples = within(draft).getByLabelText('说话样例（每行一条）');
    // Lines are trimmed and blank ones dropped, so the input ends up as two lines. The whole text
    // is set at once, since cleaning after each keystroke would interfere with typing the line
    // breaks.
    fireEvent.change(samples, { target: { value: ' 一 \n\n二\n' } });
    expect(samples).toHaveValue('一\n二');
    expect(within(draft).getByRole('spinbutton', { name: '初始好感度数值' })).toHaveValue(48);

    // Discards the draft and returns the form to the stage before it, where the main button offers
    // to generate again.
    await userEvent.click(within(draft).getByRole('button', { name: '重新生成' }));
    expect(screen.queryByRole('region', { name: 'AI人设初稿' })).toBeNull();
    expect(mainButton()).toHaveTextContent('生成AI初稿');
  });

  it('creates from a confirmed draft without another call', async () => {
    // One queued reply is enough: the first click uses it for the draft, and the confirming click
    // needs none.
    stub.enqueue(characterReply());
    renderPage();
    await switchToNuwa();
    await userEvent.click(mainButton());
    const draft = await screen.findByRole('region', { name: 'AI人设初稿' });
    fireEvent.change(within(draft).getByLabelText('完整人设'), { target: { value: '改过的人设' } });
    await userEvent.click(mainButton());
    expect(await screen.findByText('联系人页')).toBeInTheDocument();
    // Filtered by path, so that a request of another kind would not change the count.
    expect(stub.calls.filter((call) => call.url.endsWith('/chat/completions'))).toHaveLength(1);
    // The edited text is stored exactly as it stands in the draft, without a nickname line, as no
    // nickname was given.
    expect((await db.contacts.toArray())[0]?.systemPrompt).toBe('改过的人设');
  });

  it('refuses a trait name without content before any call', async () => {
    renderPage();
    await switchToNuwa();
    await userEvent.type(screen.getByLabelText('性格特质名称'), '嘴硬');
    await userEvent.click(mainButton());
    expect(screen.getByText('自定义特质需要名称和含义，区间必须有效，倍率需在 0–10 之间')).toBeInTheDocument();
    // The form is checked before the model is asked, so a rejected trait costs no request.
    expect(stub.calls).toHaveLength(0);
  });

  it('offers the catalogue traits and the custom traits used before, filling name and content', async () => {
    // The custom trait lives on an existing contact, which is where the page finds traits used
    // before.
    await db.contacts.add(
      newContact(
        { name: '旧人', systemPrompt: '', avatar: '旧', customPersonalityTraits: [{ id: 't', name: '毒舌', meaning: '说话不留情面', rules: [] }] },
        { id: 'old' },
      ),
    );
    renderPage();
    await switchToNuwa();
    await userEvent.click(screen.getByRole('button', { name: '展开特质选项' }));
    await userEvent.click(await screen.findByRole('button', { name: /毒舌/ }));
    expect(screen.getByLabelText('性格特质名称')).toHaveValue('毒舌');
    expect(screen.getByLabelText('性格特质内容')).toHaveValue('说话不留情面');
    // Picking a trait folds the list away, so it has to be opened again before a catalogue trait
    // can be chosen.
    expect(screen.queryByText('系统性格特质')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '展开特质选项' }));
    await userEvent.click(screen.getByRole('button', { name: '傲娇' }));
    // A catalogue trait overwrites the content left by the custom one instead of adding to it.
    expect(screen.getByLabelText('性格特质内容')).toHaveValue('口是心非 越在意越表现得冷淡 防御心强 不擅长坦率');
  });

  it('fills the blank fields by "AI补全" and keeps what the user typed', async () => {
    // Completion takes two replies, used in this order: the filled form, then a verdict on whether
    // it is valid. Swapping them would feed the verdict to the step that expects the form.
    stub.enqueue(chatReply(JSON.stringify({ ...completedNuwaForm, nickname: '小晚' })), chatReply('{"valid":true,"issues":[]}'));
    renderPage();
    await switchToNuwa();
    await userEvent.type(screen.getByLabelText('网名/昵称'), '小晚');
    await userEvent.click(screen.getByRole('button', { name: 'AI补全' }));
    // The real name was blank and is filled from the reply, so its arrival shows that completion
    // has ended.
    await waitFor(() => expect(screen.getByLabelText('真名')).toHaveValue('林晚晴'));
    expect(screen.getByLabelText('网名/昵称')).toHaveValue('小晚');
    expect(screen.getByLabelText('其他角色设定（可选）')).toHaveValue('怕打雷');
    // What the user has already typed goes into the first prompt, so the model can build on it.
    expect(sentBodies()[0]?.messages[0]?.content).toContain('网名/昵称：小晚');
  });
});

describe('saved personas and creation records', () => {
  it('saves the form, loads it back, and deletes with a question', async () => {
    renderPage();
    await switchToNuwa();
    await userEvent.type(screen.getByLabelText('网名/昵称'), '晚晚');
    await userEvent.type(screen.getByLabelText('其他角色设定（可选）'), '怕打雷');
    await userEvent.click(screen.getByRole('button', { name: '保存当前人设' }));
    // Saving runs in the background, so the row is polled for before the form is emptied.
    await waitFor(async () => expect(await db.savedPersonas.count()).toBe(1));

    // Emptied so that the values seen later can come from nowhere but the saved persona.
    await userEvent.clear(screen.getByLabelText('网名/昵称'));
    await userEvent.clear(screen.getByLabelText('其他角色设定（可选）'));
    await userEvent.click(screen.getByRole('button', { name: '使用已保存的人设' }));
    const dialog = screen.getByRole('dialog', { name: '已保存的人设' });
    expect(within(dialog).getByText('1 / 1')).toBeInTheDocument();
    // The anchor matters: the delete button's label also contains the nickname, but does not begin
    // with it.
    await userEvent.click(within(dialog).getByRole('button', { name: /^晚晚/ }));
    expect(screen.queryByRole('dialog', { name: '已保存的人设' })).toBeNull();
    expect(screen.getByLabelText('网名/昵称')).toHaveValue('晚晚');
    expect(screen.getByLabelText('其他角色设定（可选）')).toHaveValue('怕打雷');
    // A field that was blank when saved loads as an empty string.
    expect(screen.getByLabelText('角色说明 / 初稿建议')).toHaveValue('');

    // Loading a persona closed the dialog, so it is opened again for the delete step.
    await userEvent.click(screen.getByRole('button', { name: '使用已保存的人设' }));
    await userEvent.click(screen.getByRole('button', { name: '删除晚晚' }));
    // The mock answers yes, so the deletion goes ahead and the list shows its empty text.
    expect(confirm).toHaveBeenCalledWith('确定删除已保存的人设“晚晚”吗？\n已创建的联系人和创建历史不会受到影响。');
    expect(await screen.findByText('还没有保存的人设')).toBeInTheDocument();
  });

  it('loads a record as a draft to confirm, and creates from it without a call', async () => {
    // The source contact id matches no stored contact, which shows that a record can be used after
    // its contact is gone.
    const record: PersonaCreationRecord = {
      id: 'r1', sourceContactId: 'gone', name: '林晚', nickname: '晚晚', personalityTrait: '傲娇', hobbies: ['摄影', '烘焙'],
      personaSetting: '怕打雷', persona: '林晚是个慢热的插画师。', speechSamples: [], mbti: '', schedule: [], avatarKeyword: '', createdAt: 1,
    };
    await db.personaCreationRecords.add(record);
    renderPage();
    await switchToNuwa();
    await userEvent.click(await screen.findByRole('button', { name: '调用以前创建过的人设（1）' }));
    const dialog = screen.getByRole('dialog', { name: '以前创建过的人设' });
    expect(within(dialog).getByText('这些记录不会随联系人删除、回档或清空资料消失')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: /晚晚/ }));
    expect(await screen.findByText('已调用历史人设，你可以继续修改后创建')).toBeInTheDocument();
    // The hobby list is shown as text joined by a comma and a space, and split back into two items
    // when the contact is created.
    expect(screen.getByLabelText('兴趣爱好')).toHaveValue('摄影, 烘焙');
    expect(screen.getByLabelText('性格特质名称')).toHaveValue('傲娇');
    // The loaded record counts as a finished draft, so the button goes straight to the confirm
    // stage.
    expect(mainButton()).toHaveTextContent('确认修改并创建');
    await userEvent.click(mainButton());
    expect(await screen.findByText('联系人页')).toBeInTheDocument();
    expect(stub.calls.filter((call) => call.url.endsWith('/chat/completions'))).toHaveLength(0);
    expect((await db.contacts.toArray())[0]).toMatchObject({ personalityTrait: '傲娇', creatorProfile: { hobbies: ['摄影', '烘焙'] } });
  });
});

describe('the worldbook entry picker', () => {
  // Runs after the outer beforeEach, so the records land in the emptied database. The update times
  // 2 and 1 fix the expected order, and the newer collection is the disabled one.
  beforeEach(async () => {
    await db.worldbookCollections.bulkAdd([
      testWorldbookCollection('fog', { name: '雾港', enabled: false, updatedAt: 2 }),
      testWorldbookCollection('sky', { name: '天空城', updatedAt: 1 }),
    ]);
    // One entry is itself disabled inside a disabled collection, to show that it can still be
    // picked and is just labelled as off.
    await db.worldbookEntries.bulkAdd([
      testWorldbookEntry('curfew', { collectionId: 'fog', title: '宵禁', content: '入夜后港口封锁', enabled: false, keywords: ['港口'] }),
      testWorldbookEntry('tower', { collectionId: 'fog', title: '灯塔', content: '守夜人', foundationalWorldview: true }),
      testWorldbookEntry('wind', { collectionId: 'sky', title: '风暴', content: '每月一次' }),
    ]);
  });

  it('lists collections newest first, opens one on search by its name, and keeps ticks after "取消"', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: '选择条目' }));
    const picker = screen.getByRole('dialog', { name: '选择额外世界观' });
    const heads = await within(picker).findAllByRole('button', { expanded: false });
    // The text runs name, entry count, state and arrow together without separators. The disabled
    // collection comes first because it was updated later.
    expect(heads.map((head) => head.textContent)).toEqual(['雾港2 个条目 · 集合当前停用⌄', '天空城1 个条目⌄']);
    // A match on the collection name opens that collection, so its entries can be ticked without a
    // click on the heading.
    await userEvent.type(within(picker).getByRole('searchbox'), '雾港');
    expect(within(picker).queryByText('天空城')).toBeNull();
    await userEvent.click(within(picker).getByRole('checkbox', { name: /宵禁/ }));
    expect(within(picker).getByText(/^已选择 1 个条目 · 约 /)).toBeInTheDocument();
    // The picked count appears between the entry count and the disabled note, and the arrow now
    // points up.
    expect(within(picker).getByRole('button', { expanded: true })).toHaveTextContent('雾港2 个条目 · 已选 1 · 集合当前停用⌃');
    expect(within(picker).getByText('当前停用')).toBeInTheDocument();
    expect(within(picker).getByText('底层世界观')).toBeInTheDocument();
    // Ticks take effect as they are made. This button closes the picker without undoing them, so
    // the form still counts one entry and the box is ticked on reopening.
    await userEvent.click(within(picker).getByRole('button', { name: '取消' }));
    expect(screen.getByText('已选择 1 个条目')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '选择条目' }));
    expect(screen.getByRole('checkbox', { name: /宵禁/ })).toBeChecked();
  });

  it('still counts a picked entry that was deleted, without estimating it', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: '选择条目' }));
    await userEvent.type(screen.getByRole('searchbox'), '风暴');
    await userEvent.click(screen.getByRole('checkbox', { name: /风暴/ }));
    // Deleted behind the open page, after it was picked.
    await db.worldbookEntries.delete('wind');
    // The choice is kept by id, so the count stays at 1, while the estimate has no text left to
    // measure and falls to 0. The page follows the database by itself, so waiting for the new text
    // is enough.
    expect(await screen.findByText('已选择 1 个条目 · 约 0 Token（估算）。选择仅影响本次人物生成，不会改变世界书开关。')).toBeInTheDocument();
  });
});
