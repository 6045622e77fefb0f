/*
 * Exercises the moments feed from the stored rows to the screen and back, with a real database and
 * the real engine behind it. Each test stores a cast and some moments, opens the feed at a route
 * and waits for the cards, which appear only after the tables have been read. Failures are brought
 * about one call at a time, by a write that rejects once or a post that throws after storing.
 * Warnings are collected in a list shared by the tests and emptied before each, so a test can
 * check what was logged as well as what was shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { defaultSettings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';
import type * as UserMomentModule from '../engine/moments/userMoment';
import { postUserMoment } from '../engine/moments/userMoment';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { person, storeCast } from '../test/socialCast';
import { MomentsPage } from './MomentsPage';

// The real engine call, which a test can make fail after it has stored the post.
vi.mock('../engine/moments/userMoment', async (importOriginal) => {
  // All other exports stay real. postUserMoment is wrapped in a mock that calls the real function
  // by default, so only a test that asks for it sees different behaviour.
  const real = await importOriginal<typeof UserMomentModule>();
  return { ...real, postUserMoment: vi.fn(real.postUserMoment) };
});
/**
 * Fetched past the mock, so an override can still do the real work. Calling the imported
 * postUserMoment from inside its own override would go through the mock again.
 */
const realPostUserMoment = (await vi.importActual<typeof UserMomentModule>('../engine/moments/userMoment')).postUserMoment;

/**
 * Taken when the module loads, before any feed is opened. Moments are dated by subtracting from
 * it, so T - 1000 is newer than T - 3000 and both lie in the past.
 */
const T = Date.now();
/**
 * Used only as a string: a test compares it with the src of the drawn picture.
 */
const sticker = 'data:image/jpeg;base64,c3RpY2tlcg==';

/**
 * Without an id the address is plain /moments; openFeed('m1') starts at /moments?focus=m1.
 */
function openFeed(focus?: string) {
  return renderAtRoute(<MomentsPage />, '/moments', focus === undefined ? '/moments' : `/moments?focus=${focus}`);
}

/**
 * Looks once and gives null when the card isn't there, which suits checks that a moment is hidden.
 * cardOf below waits for the card first.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-moment-id="${id}"]`);
const cardOf = async (id: string) => {
  await waitFor(() => expect(card(id)).not.toBeNull());
  return card(id) as HTMLElement;
};

let warnings: string[];

// The database is renewed before the settings are set. momentsLastReadAt starts at 0, so a later
// value can only come from opening the page. Console output is silenced, and the parts of a
// warning are joined with spaces into one string, so tests can compare the complete line.
beforeEach(async () => {
  await freshDb(db);
  useSettingsStore.setState({ ...defaultSettings(), userNickname: '小北', userAvatar: '🐻', momentsLastReadAt: 0 });
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Takes the console and table spies off again, so a rejected write set up in one test can't
  // reach the next.
  vi.restoreAllMocks();
});

describe('MomentsPage', () => {
  it('marks the feed as read when it opens, even when it is empty', async () => {
    openFeed();
    expect(await screen.findByText('还没有动态 点右上角刷新试试')).toBeInTheDocument();
    // The starting value was 0 and T is older than the opening, so at least T means the mark was
    // written now.
    expect(useSettingsStore.getState().momentsLastReadAt).toBeGreaterThanOrEqual(T);
  });

  it('rings the focused moment only, hides a deleted character’s moment and names a deleted commenter "一个朋友"', async () => {
    await storeCast([person('c1', '林夏', { remark: '夏夏' })]);
    // The id "gone" has no contact in the cast and stands for a deleted character. It appears as
    // an author, a liker and a commenter, since the feed treats the first differently from the
    // other two: the moment is dropped, the like and the comment stay.
    await db.moments.bulkAdd([
      { id: 'm1', contactId: 'c1', content: '新买的相机', createdAt: T - 3000 },
      { id: 'm2', contactId: 'user', content: '周末爬山', createdAt: T - 2000 },
      { id: 'm3', contactId: 'gone', content: '看不见我', createdAt: T - 1000 },
    ]);
    await db.momentLikes.bulkAdd([
      { id: 'l1', momentId: 'm2', likerId: 'gone', createdAt: T },
      { id: 'l2', momentId: 'm2', likerId: 'c1', createdAt: T },
      { id: 'l3', momentId: 'm3', likerId: 'c1', createdAt: T },
    ]);
    await db.momentComments.add({ id: 'k1', momentId: 'm2', authorContactId: 'gone', content: '我走了', createdAt: T });
    const view = openFeed('m1');
    const focused = await cardOf('m1');
    expect(focused).toHaveAttribute('data-focused', 'true');
    expect(await cardOf('m2')).not.toHaveAttribute('data-focused');
    // Asked only after m1 and m2 are on screen, so null means left out and not "still loading".
    expect(card('m3')).toBeNull();
    expect(screen.queryByText('看不见我')).toBeNull();
    const mine = within(card('m2') as HTMLElement);
    // Names follow the order of the likes, l1 and then l2, and a contact with a remark appears
    // with it in brackets.
    expect(mine.getByText('一个朋友、林夏（夏夏）')).toBeInTheDocument();
    // The final 回复 isn't part of the comment: textContent includes the label of its reply button.
    expect(card('m2')?.querySelector('[data-comment-id="k1"]')).toHaveTextContent('一个朋友：我走了回复');
    // Removed before the second opening, because the queries search the whole document and would
    // find the cards of both feeds.
    view.unmount();

    openFeed('nothing-here');
    // Waiting for a card first matters: on a page still empty, a count of zero rings would prove
    // nothing.
    await cardOf('m1');
    expect(document.querySelectorAll('[data-focused]')).toHaveLength(0);
  });

  it('draws model text as text, a known sticker tag as its picture, and only safe picture addresses', async () => {
    await storeCast([person('c1', '林夏')]);
    await db.stickers.add({ id: 's1', name: '开心', dataUrl: sticker, createdAt: 1 });
    await db.moments.bulkAdd([
      {
        id: 'm1',
        contactId: 'c1',
        content: '<img src=x onerror="alert(1)">第一行\n第二行',
        createdAt: T - 2000,
        imageUrl: 'https://images.pexels.test/1.jpg',
        imagePhotographer: '阿明',
      },
      { id: 'm2', contactId: 'c1', content: '坏图', createdAt: T - 3000, imageUrl: 'javascript:alert(1)' },
    ]);
    // The first tag has a capital letter and spaces around the name yet still means the stored
    // sticker 开心. The second names 哭, which isn't stored, so it has to remain as typed.
    await db.momentComments.bulkAdd([
      { id: 'k1', momentId: 'm1', authorContactId: 'c1', content: '好耶 [Sticker: 开心 ]', createdAt: T },
      { id: 'k2', momentId: 'm1', authorContactId: 'user', content: '<b>粗</b> [sticker:哭]', createdAt: T + 1 },
    ]);
    openFeed();
    const first = await cardOf('m1');
    // getByText normally folds white space, which would turn the line break into a space. The
    // identity normalizer keeps the text as it is, so the break is tested too.
    expect(within(first).getByText('<img src=x onerror="alert(1)">第一行\n第二行', { normalizer: (text) => text })).toBeInTheDocument();
    // The title attribute, which holds the photographer's credit, picks out the photo among the
    // images of the card.
    const photo = first.querySelector('img[title]');
    expect(photo).toHaveAttribute('src', 'https://images.pexels.test/1.jpg');
    expect(photo).toHaveAttribute('title', '照片来自 Pexels · 阿明');
    expect(first.querySelector('img[src="x"]')).toBeNull();

    const tagged = first.querySelector('[data-comment-id="k1"]') as HTMLElement;
    // The tag and the space before it are gone from the text, and the picture checked below takes
    // their place.
    expect(tagged).toHaveTextContent(/^林夏：好耶回复$/);
    expect(tagged.querySelector('img')).toHaveAttribute('src', sticker);
    const plain = first.querySelector('[data-comment-id="k2"]') as HTMLElement;
    expect(plain).toHaveTextContent('小北：<b>粗</b> [sticker:哭]回复');
    // Neither the bold markup nor the unknown tag became an element.
    expect(plain.querySelector('img, b')).toBeNull();

    // Zero images in the whole card: the address with the script scheme is dropped, while the
    // moment itself still shows.
    expect((await cardOf('m2')).querySelectorAll('img')).toHaveLength(0);
  });

  it('keeps one comment box on the feed, answers a comment with its label, and starts no event on the user’s own moment', async () => {
    await storeCast([person('c1', '林夏')]);
    await db.moments.bulkAdd([
      { id: 'm1', contactId: 'c1', content: '第一条', createdAt: T - 2000 },
      { id: 'm2', contactId: 'user', content: '第二条', createdAt: T - 3000 },
    ]);
    await db.momentComments.add({ id: 'k1', momentId: 'm2', authorContactId: 'c1', content: '沙发', createdAt: T - 1000 });
    openFeed();
    const first = await cardOf('m1');
    fireEvent.click(within(first).getByRole('button', { name: '评论' }));
    fireEvent.change(within(first).getByPlaceholderText('说点什么…'), { target: { value: '写给第一条' } });

    const second = await cardOf('m2');
    fireEvent.click(within(second).getByRole('button', { name: '评论' }));
    // Opening the box on the second card closes the one on the first, and the text typed there
    // doesn't move along.
    expect(within(first).queryByRole('textbox')).toBeNull();
    expect(within(second).getByPlaceholderText('说点什么…')).toHaveValue('');

    // Pressed while the box is already open, so it changes from a plain comment to an answer; the
    // placeholder now names the author of k1.
    fireEvent.click(within(second).getByRole('button', { name: '回复' }));
    const box = within(second).getByPlaceholderText('回复林夏：');
    expect(within(second).getByRole('button', { name: '发送' })).toBeDisabled();
    // The blanks around the text are there to be trimmed: "  谢谢  " must be stored as "谢谢".
    fireEvent.change(box, { target: { value: '  谢谢  ' } });
    fireEvent.keyDown(box, { key: 'Enter' });

    await waitFor(() => expect(within(second).queryByRole('textbox')).toBeNull());
    // Selecting by author leaves out k1, which the test stored itself.
    const stored = await db.momentComments.where('authorContactId').equals('user').toArray();
    // Only three fields are compared, since id and createdAt are made up at the time of sending.
    expect(stored.map(({ momentId, content, replyToCommentId }) => ({ momentId, content, replyToCommentId }))).toEqual([
      { momentId: 'm2', content: '谢谢', replyToCommentId: 'k1' },
    ]);
    // m2 is the user's own moment. On a character's moment a social event is written, as the like
    // test below shows with its single event.
    expect(await db.socialEvents.count()).toBe(0);
    await waitFor(() => expect(second.querySelector(`[data-comment-id="${stored[0]?.id}"]`)).toHaveTextContent('小北 回复 林夏：谢谢'));
  });

  it('a post that failed after it was stored is not stored again when "发布" is pressed again', async () => {
    // Applies to the first call only: the post is stored for real and then the call fails, so the
    // page sees an error although the row exists. The second press reaches the default, real
    // function again.
    vi.mocked(postUserMoment).mockImplementationOnce(async (...args) => {
      await realPostUserMoment(...args);
      throw new Error('连接中断');
    });
    openFeed();
    fireEvent.click(await screen.findByRole('button', { name: '发一条朋友圈' }));
    fireEvent.change(screen.getByPlaceholderText('分享一下此刻的想法…'), { target: { value: ' 今天好累 ' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));

    // The post shows, the composer stays with its text and the button comes back.
    await screen.findByText('今天好累');
    const publish = await screen.findByRole('button', { name: '发布' });
    // The draft keeps its outer spaces, so the page holds on to what was typed and not to the
    // trimmed text that was stored.
    expect(screen.getByPlaceholderText('分享一下此刻的想法…')).toHaveValue(' 今天好累 ');
    // toContain on an array needs one entry to equal the whole string, prefix and error message
    // included.
    expect(warnings).toContain('[moments] 发布朋友圈失败，保留草稿：连接中断');

    fireEvent.click(publish);
    await waitFor(() => expect(screen.queryByPlaceholderText('分享一下此刻的想法…')).toBeNull());
    // The composer closes as after a success, yet the table holds a single row: the second press
    // found the stored post instead of adding another.
    expect((await db.moments.toArray()).map((moment) => moment.content)).toEqual(['今天好累']);
  });

  it('logs a like that could not be written, shows nothing, and the heart stays empty', async () => {
    await storeCast([person('c1', '林夏')]);
    await db.moments.add({ id: 'm1', contactId: 'c1', content: '第一条', createdAt: T });
    // Rejects one add and then lets the real method through, so the second tap on the same heart
    // can succeed.
    vi.spyOn(db.momentLikes, 'add').mockRejectedValueOnce(new Error('磁盘已满'));
    openFeed();
    const heart = within(await cardOf('m1')).getByRole('button', { name: '点赞' });
    fireEvent.click(heart);
    await waitFor(() => expect(warnings).toContain('[moments] 点赞写入失败：磁盘已满'));
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    // No event may exist for a like that was not stored; otherwise characters could react to
    // something the feed doesn't show.
    expect(await db.socialEvents.count()).toBe(0);

    fireEvent.click(heart);
    await waitFor(() => expect(heart).toHaveAttribute('aria-pressed', 'true'));
    // One event after two taps: just the tap whose like was written counts.
    expect((await db.socialEvents.toArray()).map((event) => event.summary)).toEqual(['用户赞了林夏的朋友圈']);
  });

  it('logs a comment that could not be written and keeps the box open with its text', async () => {
    await storeCast([person('c1', '林夏')]);
    await db.moments.add({ id: 'm1', contactId: 'c1', content: '第一条', createdAt: T });
    vi.spyOn(db.momentComments, 'add').mockRejectedValueOnce(new Error('磁盘已满'));
    openFeed();
    const first = await cardOf('m1');
    fireEvent.click(within(first).getByRole('button', { name: '评论' }));
    fireEvent.change(within(first).getByPlaceholderText('说点什么…'), { target: { value: '沙发' } });
    fireEvent.click(within(first).getByRole('button', { name: '发送' }));
    // The log comes after the rejected write, so waiting for it ensures that the checks below look
    // at the state after the failure.
    await waitFor(() => expect(warnings).toContain('[moments] 评论写入失败，保留输入：磁盘已满'));
    expect(within(first).getByPlaceholderText('说点什么…')).toHaveValue('沙发');
    // Both tables are empty: the comment wasn't stored, and no event was started for it.
    expect([await db.momentComments.count(), await db.socialEvents.count()]).toEqual([0, 0]);
  });

  // The first column only fills in the test's title, hence the unused parameter. Neither case sets
  // a provider key, so the first one also shows that a missing contact is reported ahead of a
  // missing key.
  it.each([
    ['no contact', [], '还没有联系人'],
    ['no provider key', [person('c1', '林夏')], '还没有配置API Key'],
  ])('a refresh with %s shows the engine’s reason', async (_, cast, notice) => {
    await storeCast(cast);
    openFeed();
    fireEvent.click(await screen.findByRole('button', { name: '刷新朋友圈' }));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // A refusal must leave the button usable, so the user can try again once the cause is gone.
    expect(screen.getByRole('button', { name: '刷新朋友圈' })).toBeEnabled();
  });

  it('leads from the avatars to the profile editor and the contact card', async () => {
    await storeCast([person('c1', '林夏', { remark: '夏夏' })]);
    await db.moments.add({ id: 'm1', contactId: 'c1', content: '第一条', createdAt: T });
    const view = openFeed();
    fireEvent.click(within(await cardOf('m1')).getByRole('button', { name: '查看林夏（夏夏）资料' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/contact/c1');
    // The tap has changed the route, so the second half starts over with a fresh feed.
    view.unmount();

    openFeed();
    fireEvent.click(await screen.findByRole('button', { name: '编辑个人信息' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/profile/edit');
  });
});
