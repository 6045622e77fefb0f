/*
 * Drives the group info screen against a real database and checks both what it draws and what it
 * stores: plans, rules, name, members, dissolving, the location group and the administrator's
 * prompt preview. Two modules are wrapped, not replaced: the plan status call is held until a test
 * releases it, and the preview builder is only counted. Most tests seed a group, render its route,
 * act through the controls and wait for the row to change. The setup clears the database, the
 * settings and the held calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../data/contact/rules';
import { db } from '../data/db';
import type { AiTurn, GroupPlan } from '../data/records/engine';
import { newConversation, newGroup } from '../data/records/factories';
import type { Group } from '../data/records/group';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { resetSettingsStore } from '../test/settings';
import type * as PlansModule from '../engine/groupPlans/plans';
import type * as PreviewModule from './groupInfo/promptPreview';
import { GroupInfoPage } from './GroupInfoPage';

/**
 * `vi.mock` factories run before the module's ordinary statements, so the list they push to has to
 * be hoisted with them.
 */
const planCalls = vi.hoisted(() => ({ release: [] as (() => void)[] }));

// Everything but `setGroupPlanStatus` stays real. The wrapper first parks itself in
// `planCalls.release` and then makes the real call, so a test can look at the screen while the
// write is still pending.
vi.mock('../engine/groupPlans/plans', async (importOriginal) => {
  const actual: typeof PlansModule = await importOriginal();
  return {
    ...actual,
    // Held until the test lets it go, as a slow aftermath would hold it.
    setGroupPlanStatus: vi.fn(async (...args: Parameters<typeof actual.setGroupPlanStatus>) => {
      // The resolver itself is stored; calling it lets exactly this one call go on.
      await new Promise<void>((resolve) => planCalls.release.push(resolve));
      return actual.setGroupPlanStatus(...args);
    }),
  };
});

// Behaves as the real module; the wrapper only records calls, so that a test can count how often
// the preview is built.
vi.mock('./groupInfo/promptPreview', async (importOriginal) => {
  const actual: typeof PreviewModule = await importOriginal();
  return { ...actual, buildPromptPreview: vi.fn(actual.buildPromptPreview) };
});

/**
 * These are the wrapped functions, the same ones the page calls, so their recorded calls can be
 * read here.
 */
const { setGroupPlanStatus } = await import('../engine/groupPlans/plans');
const { buildPromptPreview } = await import('./groupInfo/promptPreview');

/**
 * Two characters, a group of both and its conversation. `fields` is spread last and so overrides
 * the defaults, for example to start with one member or none. The fixed id, time and random source
 * make each run alike.
 */
async function seedGroup(fields: Partial<Group> = {}): Promise<void> {
  await db.contacts.bulkAdd([
    newContact({ name: '小林', systemPrompt: '', avatar: '🐱' }, { id: 'lin', now: 1 }),
    newContact({ name: '阿杰', systemPrompt: '', avatar: '🦊' }, { id: 'jie', now: 2 }),
  ]);
  await db.groups.add(newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: ['lin', 'jie'], ...fields }, { id: 'g', now: 10, random: () => 0 }));
  await db.conversations.add(newConversation({ groupId: 'g' }, { id: 'conv-g', now: 10 }));
}

/**
 * Confirmed, and so still open to being marked as done on its card.
 */
const plan: GroupPlan = { id: 'p1', groupId: 'g', sourceConversationId: 'conv-g', title: '周六爬山', summary: '早上八点集合', location: '香山', participantContactIds: ['lin', 'jie'], status: 'confirmed', createdAt: 20 };

/**
 * The page takes the group id from the path, so it needs the route pattern as well as the actual
 * path.
 */
function renderInfo(id = 'g') {
  return renderAtRoute(<GroupInfoPage />, '/group/:groupId', `/group/${id}`);
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  // The list and the call record live as long as the module, so both are emptied here; otherwise a
  // count of one call could include an earlier test's. `mockClear` drops the calls but keeps the
  // holding behaviour.
  planCalls.release.length = 0;
  vi.mocked(setGroupPlanStatus).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the group info screen', () => {
  it('shows only a back header and one line for a group that is gone', async () => {
    // Nothing is seeded, so the id in the path has no row.
    renderInfo('missing');
    expect(await screen.findByText('该群聊已被解散')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '群聊' })).toBeInTheDocument();
  });

  it('completes a plan once however quickly its button is tapped twice', async () => {
    await seedGroup();
    await db.groupPlans.add(plan);
    renderInfo();
    // The searches are confined to the plan's own card.
    const card = (await screen.findByText('周六爬山')).closest('article') as HTMLElement;
    expect(within(card).getByText('早上八点集合 · 香山')).toBeInTheDocument();
    expect(within(card).getByText('已确认')).toBeInTheDocument();
    const done = within(card).getByRole('button', { name: '已成行' });
    fireEvent.click(done);
    // The second click arrives while the first call is still held, so no stored status can stop it
    // yet; the screen itself has to.
    fireEvent.click(done);
    await waitFor(() => expect(planCalls.release).toHaveLength(1));
    expect(setGroupPlanStatus).toHaveBeenCalledTimes(1);
    // Until this release the real status change has not begun.
    planCalls.release[0]!();
    // The status label and the button carry the same words, so the selector asks for the label.
    // After that the card has no button left.
    await within(card).findByText('已成行', { selector: 'span' });
    expect(within(card).queryByRole('button')).toBeNull();
    // A second completion would have left a second event here.
    const events = await db.socialEvents.where('type').equals('group_plan_completed').count();
    expect(events).toBe(1);
  });

  it('stores the rules at once: "全部" speakers, quiet chatter, a lively group', async () => {
    await seedGroup();
    renderInfo();
    const speakers = (await screen.findByText('每轮发言人数')).closest('section') as HTMLElement;
    // A new group starts with 3 speakers, which makes the change to 全部 visible.
    expect(within(speakers).getByRole('button', { name: '3' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(speakers).getByRole('button', { name: '全部' }));
    fireEvent.click(screen.getByRole('button', { name: /不可以/ }));
    fireEvent.click(screen.getByRole('button', { name: /热闹/ }));
    // The three clicks follow each other without waiting, so this also shows that no write undoes
    // another: all three fields have to end up in the one row.
    await waitFor(async () => expect(await db.groups.get('g')).toMatchObject({ speakerLimit: 'all', allowAiChatter: false, energyLevel: 'lively' }));
  });

  it('renames with the trimmed text and closes the dialog', async () => {
    await seedGroup();
    renderInfo();
    fireEvent.click(await screen.findByRole('button', { name: /群聊名称/ }));
    const field = screen.getByRole('textbox', { name: '群聊名称' });
    expect(field).toHaveValue('周末搭子');
    expect(field).toHaveAttribute('maxLength', '24');
    // A name of spaces only cannot be saved, because the text is judged after trimming.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    fireEvent.change(field, { target: { value: '  爬山小队  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The dialog closes after saving, so the stored name is read only once it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await db.groups.get('g'))?.name).toBe('爬山小队');
  });

  it('shows a red line when a write fails, and keeps the stored value', async () => {
    await seedGroup();
    renderInfo();
    // Only the next update of a group is refused; later ones would work again.
    const spy = vi.spyOn(db.groups, 'update').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    fireEvent.click(await screen.findByRole('button', { name: '群内私密' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('保存失败，请稍后重试。');
    spy.mockRestore();
    expect((await db.groups.get('g'))?.momentSharing).toBe('enabled');
    // The pressed button follows the stored value and not the tap: 群内私密 was tapped, but 允许引用 stays
    // pressed.
    expect(screen.getByRole('button', { name: '允许引用' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the last member and the add selection across manage mode', async () => {
    // With one member left, its remove button must be off, so a group cannot be emptied from this
    // screen.
    await seedGroup({ memberContactIds: ['lin'] });
    await db.contacts.add(newContact({ name: '小雨', systemPrompt: '', avatar: '🌙' }, { id: 'yu', now: 3 }));
    renderInfo();
    fireEvent.click(await screen.findByRole('button', { name: '管理' }));
    expect(screen.getByRole('button', { name: '移除' })).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: /小雨/ }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Leaving and entering manage mode again must not lose the tick on 小雨, which was never
    // submitted.
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    expect(screen.getByRole('checkbox', { name: /小雨/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '添加选中的 1 人' }));
    // The added member goes after the existing one.
    await waitFor(async () => expect((await db.groups.get('g'))?.memberContactIds).toEqual(['lin', 'yu']));
  });

  it('dissolves after the confirmation: group, conversation and messages go, plans stay, the messages tab opens', async () => {
    await seedGroup();
    await db.groupPlans.add(plan);
    await db.messages.add({ id: 'm1', conversationId: 'conv-g', role: 'user', type: 'text', content: '在吗', createdAt: 30 });
    renderInfo();
    // The first button only asks; the deletion waits for the second one.
    fireEvent.click(await screen.findByRole('button', { name: '解散群聊' }));
    expect(screen.getByText('解散后聊天记录也会一起删除，无法恢复。确定吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认解散' }));
    // Anchored at both ends, since a plain `/` would be found in any path.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/));
    expect(await db.groups.count()).toBe(0);
    expect(await db.conversations.count()).toBe(0);
    expect(await db.messages.count()).toBe(0);
    // The plan outlives the group it belongs to.
    expect(await db.groupPlans.get('p1')).toBeDefined();
  });

  it('shows the location group by its place and who is there, without rename, member or dissolve controls', async () => {
    // A character placed by hand in the given room.
    const at = (id: string, name: string, room: string) =>
      ({ ...newContact({ name, systemPrompt: '', avatar: '🐱' }, { id, now: 1 }), currentLocationId: room, locationSource: 'manual' as const });
    // One character in the group's own room, one elsewhere in the mall and one in the park, which
    // gives one each for here, within earshot and away.
    await db.contacts.bulkAdd([at('lin', '小林', 'mall-atrium'), at('jie', '阿杰', 'mall-cafe'), at('yu', '小雨', 'park-lawn')]);
    // As the location world writes it: private to the group until the user changes it.
    await db.groups.add({
      ...newGroup({ name: '地点群聊', avatar: '📍', memberContactIds: [] }, { id: 'g', now: 10, random: () => 0 }),
      kind: 'location',
      locationId: 'mall-atrium',
      momentSharing: 'private',
    });
    renderInfo();
    expect(await screen.findByRole('button', { name: '地点群聊 · 商场中庭' })).toBeDisabled();
    expect(await screen.findByText('正在这里 · 1')).toBeInTheDocument();
    expect(screen.getByText('附近能听见 · 1')).toBeInTheDocument();
    expect(screen.getByText('不在这里 · 1')).toBeInTheDocument();
    // The stored member list is empty, so this count comes from where the characters are.
    expect(screen.getByText('2 位成员')).toBeInTheDocument();
    expect(screen.getByText('明亮开阔的商场中庭。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '打开地图' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '群内私密' })).toHaveAttribute('aria-pressed', 'true');
    // No waiting is needed for the absences, because the page has been drawn by now. The pattern
    // covers the name row, whose label may hold more than these words.
    for (const absent of [/群聊名称/, '管理', '解散群聊']) expect(screen.queryByRole('button', { name: absent })).toBeNull();
    expect(screen.queryByText('群成员')).toBeNull();
  });

  it('shows a member count of 0 and no member rows when the member list became empty', async () => {
    await seedGroup({ memberContactIds: [] });
    renderInfo();
    expect(await screen.findByText('0 位成员')).toBeInTheDocument();
    const members = screen.getByText('群成员').closest('section') as HTMLElement;
    // Only the manage button remains in the section; a member row would add a button of its own to
    // this list.
    expect(within(members).getAllByRole('button').map((button) => button.textContent)).toEqual(['管理']);
  });

  it('in administrator mode builds the prompt preview again only when one of its inputs changes', async () => {
    resetSettingsStore({ adminModeEnabled: true, model: 'main-model', utilityModel: 'small-model' });
    await seedGroup();
    renderInfo();
    await screen.findByText('发给主模型（main-model）');
    expect(screen.getByText('发给多功能模型（small-model）')).toBeInTheDocument();
    expect(screen.getByText('暂无群聊原始 JSON')).toBeInTheDocument();
    // Once every live query has answered.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The number of builds while loading does not matter; the checks below only compare with this
    // count.
    const built = vi.mocked(buildPromptPreview).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Manage mode redraws the page but is no input of the preview, so the count must not move.
    expect(vi.mocked(buildPromptPreview).mock.calls.length).toBe(built);
    // The raw turn text is drawn as text, never as markup.
    const raw = '{"replies":[]}\n<img src="x" onerror="window.hacked=1">';
    await db.aiTurns.add({ id: 't1', conversationId: 'conv-g', raw, parsed: {} as AiTurn['parsed'], knowledgeQueries: [], createdAt: 40 });
    // A function is used because plain text matching folds white space in the element's text, and
    // the line break in `raw` would then be lost. It also checks that the text sits in a PRE.
    expect(await screen.findByText((_text, element) => element?.tagName === 'PRE' && element.textContent === raw)).toBeInTheDocument();
    // Had the text been parsed as markup, an image with this source would now be in the document.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    const speakers = screen.getByText('每轮发言人数').closest('section') as HTMLElement;
    fireEvent.click(within(speakers).getByRole('button', { name: '2' }));
    // The speaker limit is an input of the preview, so changing it from 3 to 2 leads to one more
    // build.
    await waitFor(() => expect(vi.mocked(buildPromptPreview).mock.calls.length).toBe(built + 1));
  });
});
