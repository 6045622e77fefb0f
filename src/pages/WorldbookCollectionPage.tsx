// The screen of one worldbook collection, opened from the collection list.
import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate, useParams } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import { CollectionEditor } from './worldbook/CollectionEditor';
import styles from './worldbook/worldbook.module.css';
import * as texts from './worldbook/texts';

/**
 * Both live queries run on every render, ahead of the early returns, so the order of hooks stays
 * fixed. Their results pick one of three screens: loading, missing or the editor. A later write to
 * the queried rows redraws the page.
 */
export function WorldbookCollectionPage() {
  const navigate = useNavigate();
  const { collectionId = '' } = useParams();
  // null marks a collection that does not exist; undefined one still being read.
  const collection = useLiveQuery(async () => (await db.worldbookCollections.get(collectionId)) ?? null, [collectionId]);
  const entries = useLiveQuery(() => db.worldbookEntries.where('collectionId').equals(collectionId).toArray(), [collectionId]);
  const back = () => void navigate('/world-settings');

  // A missing collection (null) does not wait for its entries and falls through to the next test.
  // A found one waits, so the editor never mounts with a list still unread.
  if (collection === undefined || (collection !== null && entries === undefined)) {
    return (
      <div className={layout.page}>
        <PageHeader title={texts.loadingCollectionTitle} showBack onBack={back} />
        <p className={styles.centerLine}>{texts.loadingLine}</p>
      </div>
    );
  }
  if (collection === null) {
    return (
      <div className={layout.page}>
        <PageHeader title={texts.loadingCollectionTitle} showBack onBack={back} />
        <p className={styles.centerLine}>{texts.missingCollectionLine}</p>
      </div>
    );
  }
  // The key mounts a fresh editor for another collection id, so no local state carries over.
  return (
    <div className={layout.page}>
      <PageHeader title={collection.name} showBack onBack={back} />
      <CollectionEditor key={collection.id} collection={collection} entries={entries ?? []} />
    </div>
  );
}
