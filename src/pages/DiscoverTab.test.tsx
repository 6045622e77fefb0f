/*
 * Checks which entries the discover screen lists for given modules and admin mode, and that the
 * moments entry counts new posts. The setup empties the database and sets the shared store to no
 * modules, no admin mode and a last-read time of 0, which the cases then build on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { DiscoverTab } from './DiscoverTab';

function entryLabels(): string[] {
  return screen.getAllByRole('link').map((link) => link.textContent ?? '');
}

describe('DiscoverTab', () => {
  beforeEach(async () => {
    await freshDb(db);
    useSettingsStore.getState().setSettings({ enabledModules: [], adminModeEnabled: false, momentsLastReadAt: 0 });
  });

  // The list does not follow the order of `enabledModules`: `location` is given before `shop`, yet
  // 商城 precedes 地点. `saveLoad` adds no entry here.
  it.each([
    [[], false, ['互动收件箱', '朋友圈']],
    [['location', 'shop', 'saveLoad'], false, ['互动收件箱', '朋友圈', '商城', '地点']],
    [['career', 'proactiveChat'], true, ['互动收件箱', '朋友圈', '自主行为设置', '工作', '天眼']],
  ])('modules %o with admin %s list %o', (enabledModules, adminModeEnabled, labels) => {
    useSettingsStore.getState().setSettings({ enabledModules, adminModeEnabled });
    renderAtRoute(<DiscoverTab />, '/discover');
    expect(entryLabels()).toEqual(labels);
    expect(screen.getByText('更多小程序敬请期待')).toBeInTheDocument();
  });

  it('badges the moments entry with what is new and leads there', async () => {
    // Both posts are newer than the last-read time 0, yet the badge shows 1, because the user's
    // own post p2 is not counted.
    await db.moments.bulkAdd([
      { id: 'p1', contactId: 'c1', content: '今天', createdAt: 10 },
      { id: 'p2', contactId: 'user', content: '我的', createdAt: 20 },
    ]);
    renderAtRoute(<DiscoverTab />, '/discover');
    const moments = screen.getByRole('link', { name: /朋友圈/ });
    await waitFor(() => expect(within(moments).getByText('1')).toBeInTheDocument());
    fireEvent.click(moments);
    expect(screen.getByTestId('location')).toHaveTextContent('/moments');
  });
});
