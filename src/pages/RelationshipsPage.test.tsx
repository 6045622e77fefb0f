/*
 * Fills the database with contacts and relations, renders the relationship overview and checks the
 * order of the cards, their warmth bars, and what an expanded card shows. The database is emptied
 * before each test because all of them share it. The page reads it asynchronously, so cards and
 * link lists are awaited instead of queried at once. A stub route for the contact card gives
 * navigation a place to land.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact, type Contact } from '../data/contact';
import { db } from '../data/db';
import type { ContactRelation } from '../data/records';
import { freshDb } from '../test/freshDb';
import { renderRoutes } from '../test/renderRoutes';
import { RelationshipsPage } from './RelationshipsPage';

/**
 * The avatar is the first character of the name, which gives a card a text of its own ahead of the
 * name; names() counts on that. The given fields are spread last and can override any of these.
 */
function person(id: string, name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: '', avatar: name.slice(0, 1), ...fields }, { id, now: 0 });
}

/**
 * One direction of a relation. A mutual one takes two rows with the same pairId and swapped ends.
 */
function relation(id: string, pairId: string, from: string, to: string, label: string): ContactRelation {
  return { id, pairId, fromContactId: from, toContactId: to, label, createdAt: 0 };
}

const cards = () => screen.findAllByTestId('relationship-card');
/**
 * The pattern matches every element with text of its own, in document order; index 1 is the name,
 * after the avatar letter.
 */
const names = async () => (await cards()).map((card) => within(card).getAllByText(/./)[1]?.textContent);

beforeEach(async () => {
  await freshDb(db);
});

function renderOverview() {
  return renderRoutes('/relationships', { '/relationships': <RelationshipsPage />, '/contact/:contactId': <p>名片</p> });
}

describe('the relationship overview', () => {
  it('says so without characters', async () => {
    renderOverview();
    expect(await screen.findByText('还没有联系人')).toBeInTheDocument();
    expect(screen.getByText('好感度从聊天互动中自动评估 · -100(敌视) 到 +100(亲密)')).toBeInTheDocument();
  });

  it('orders the cards warmest first and draws each warmth as a bar and a band', async () => {
    const unknown = person('c2', '周野', { remark: '老周' });
    // Makes a contact that lacks the field altogether. It has to count as 0 in the order, the text
    // and the bar.
    delete unknown.warmth;
    await db.contacts.bulkAdd([
      person('c1', '苏晴', { warmth: -100, relationshipBase: '同事' }),
      unknown,
      person('c3', '陈默', { warmth: 130 }),
      person('c4', '林夏', { warmth: 0, relationshipBase: '恋人', relationshipDynamic: '刚和好' }),
    ]);
    renderOverview();
    // The warmths are 130, missing, 0 and -100. The missing one ties with 0, and c2 stays ahead of
    // c4.
    expect(await names()).toEqual(['陈默', '周野（老周）', '林夏', '苏晴']);
    const [chen, zhou, lin, su] = await cards();
    expect(within(chen!).getByText('好感度: 130 · 深厚羁绊')).toBeInTheDocument();
    expect(within(zhou!).getByText('好感度: 0 · 刚认识')).toBeInTheDocument();
    expect(within(zhou!).getByText('朋友')).toBeInTheDocument();
    expect(within(lin!).getByText('恋人 · 刚和好')).toBeInTheDocument();
    expect(within(su!).getByText('好感度: -100 · 极度厌恶')).toBeInTheDocument();
    const widths = (await cards()).map((card) => (within(card).getByTestId('warmth-fill') as HTMLElement).style.width);
    // The bar maps -100 to +100 onto 0% to 100%, so 0 fills half. The 130 would give 115% and is
    // capped, while its text above still says 130.
    expect(widths).toEqual(['100%', '50%', '50%', '0%']);
  });

  it('expands one card at a time with its relationship and its links, and opens the contact card', async () => {
    await db.contacts.bulkAdd([
      person('a', '林夏', { warmth: 50, relationshipBase: '恋人', relationshipDynamic: '冷战中' }),
      person('b', '周野', { warmth: 40 }),
      person('c', '苏晴', { warmth: 30 }),
    ]);
    // r1 and r2 are the two directions of one pair and must show as a single line on either card.
    // r3 points to an id without a contact, so it must not be listed.
    await db.contactRelations.bulkAdd([
      relation('r1', 'p1', 'a', 'b', '发小'),
      relation('r2', 'p1', 'b', 'a', '发小'),
      relation('r3', 'p2', 'a', 'deleted', '前任'),
    ]);
    renderOverview();
    const [lin, zhou, su] = await cards();
    await userEvent.click(within(lin!).getByRole('button', { name: /林夏/ }));
    expect(within(lin!).getByText('基础关系').nextSibling).toHaveTextContent('恋人');
    expect(within(lin!).getByText('当前状态').nextSibling).toHaveTextContent('冷战中');
    // Awaited, since the relation rows are read only once the card is expanded.
    expect((await within(lin!).findAllByRole('listitem')).map((item) => item.textContent)).toEqual(['周野 · 发小']);

    await userEvent.click(within(zhou!).getByRole('button', { name: /周野/ }));
    expect(within(lin!).queryByText('基础关系')).not.toBeInTheDocument();
    expect((await within(zhou!).findAllByRole('listitem')).map((item) => item.textContent)).toEqual(['林夏 · 发小']);
    expect(within(zhou!).queryByText('当前状态')).not.toBeInTheDocument();
    // Counted over the whole screen: opening the second card has closed the first.
    expect(screen.getAllByText('基础关系')).toHaveLength(1);

    // A second click on the open card closes it and leaves none expanded.
    await userEvent.click(within(zhou!).getByRole('button', { name: /周野/ }));
    expect(screen.queryByText('基础关系')).not.toBeInTheDocument();

    await userEvent.click(within(su!).getByRole('button', { name: /苏晴/ }));
    expect(await within(su!).findByText('还没有设置和其他联系人的关系')).toBeInTheDocument();
    await userEvent.click(within(su!).getByRole('button', { name: '查看联系人名片' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/contact/c');
  });
});
