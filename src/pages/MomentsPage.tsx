// The moments feed: the cover, the user's composer, the refresh that runs one
// moments cycle, and every moment newest first with its likes and comments.
// Opening it marks the feed as read.

import { PenLine, RefreshCw } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { HeaderIconButton, PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { useSettingsStore } from '../data/useSettingsStore';
import type { FeedPeople } from './moments/feedIndex';
import { FeedPage } from './moments/FeedPage';
import { MomentComposer } from './moments/MomentComposer';
import { MomentsCover } from './moments/MomentsCover';
import styles from './moments/moments.module.css';
import { composeLabel, emptyFeedText, momentsTitle, refreshLabel } from './moments/texts';
import { useComposer } from './moments/useComposer';
import { useFeedActions } from './moments/useFeedActions';
import { useGrowingWindow, useNearEnd } from './moments/useGrowingWindow';
import { feedPageSize, useMomentsWindow } from './moments/useMomentsFeed';
import { useRefresh } from './moments/useRefresh';

export function MomentsPage() {
  const [searchParams] = useSearchParams();
  const focus = searchParams.get('focus');
  const userNickname = useSettingsStore((state) => state.userNickname);
  const userAvatar = useSettingsStore((state) => state.userAvatar);

  useEffect(() => {
    // Once per opening: the badge and the inbox's highlights count from here.
    useSettingsStore.getState().setSettings({ momentsLastReadAt: Date.now() });
  }, []);

  const composer = useComposer();
  const { refreshing, notice, refresh } = useRefresh();
  const { commentBox, actions } = useFeedActions();
  const feedWindow = useGrowingWindow(feedPageSize);
  const feed = useMomentsWindow(feedWindow.size);
  const sentinel = useNearEnd(feed.hasMore && feed.loaded >= feedWindow.size, feedWindow.grow);
  const people = useMemo<FeedPeople>(
    () => ({ contactsById: feed.contactsById, userNickname, userAvatar }),
    [feed.contactsById, userNickname, userAvatar],
  );

  return (
    <div className={layout.page}>
      <PageHeader
        title={momentsTitle}
        showBack
        right={
          <>
            <HeaderIconButton label={composeLabel} onClick={composer.toggle}>
              <PenLine size={20} strokeWidth={1.8} aria-hidden="true" />
            </HeaderIconButton>
            <HeaderIconButton label={refreshLabel} onClick={() => void refresh()} disabled={refreshing}>
              <RefreshCw size={20} strokeWidth={1.8} aria-hidden="true" className={refreshing ? styles.spinning : undefined} />
            </HeaderIconButton>
          </>
        }
      />
      <div className={styles.scroller}>
        <MomentsCover />
        {composer.open && (
          <MomentComposer
            text={composer.text}
            publishing={composer.publishing}
            onTextChange={composer.setText}
            onCancel={composer.cancel}
            onPublish={() => void composer.publish()}
          />
        )}
        {notice !== '' && <p className={styles.notice}>{notice}</p>}
        {feed.pages !== undefined && feed.pages.length === 0 && !feed.hasMore && <p className={layout.emptyLine}>{emptyFeedText}</p>}
        <div className={styles.feed}>
          {feed.pages?.map((moments, index) => (
            // Pages are known by their place: a new post at the top moves every
            // moment on by one, and each page keeps its last reactions drawn
            // while it reads those of its new moments.
            <FeedPage
              key={index}
              moments={moments}
              people={people}
              stickers={feed.stickers}
              focus={focus}
              commentBox={commentBox && moments.some((moment) => moment.id === commentBox.momentId) ? commentBox : null}
              actions={actions}
            />
          ))}
        </div>
        {feed.hasMore && <div ref={sentinel} className={styles.sentinel} />}
      </div>
    </div>
  );
}
