// The knowledge base: what the web searches found (the chats fill it too),
// a manual search in a direction the user names, and the delete of one entry.
import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useRef, useState } from 'react';
import { PageHeader } from '../components/PageHeader';
import { SearchRow } from '../components/SearchRow';
import layout from '../components/pageLayout.module.css';
import { useSettingsStore } from '../data/useSettingsStore';
import { deleteKnowledgeEntry, listKnowledgeEntries } from '../engine/knowledge/entries';
import { searchKnowledgeManually } from '../engine/knowledge/manualSearch';
import { failureText } from './failureText';
import { KnowledgeEntryCard } from './knowledge/KnowledgeEntryCard';
import styles from './knowledge/knowledge.module.css';
import * as texts from './knowledge/texts';

export function KnowledgeBasePage() {
  // Undefined until the first read ends; the list and the empty line both wait for that, so the
  // empty line does not flash while entries are loading.
  const entries = useLiveQuery(listKnowledgeEntries, []);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState('');
  // The flag above disables the button only after the next drawing; this one holds at once.
  const running = useRef(false);

  // One search at a time, from the button or Enter. The outcome is told in the notice line, and
  // the query is emptied on success alone, so that after a message or an exception the same words
  // can be sent again.
  async function submitKnowledgeSearch() {
    const direction = query.trim();
    if (direction === '' || running.current) return;
    running.current = true;
    setSearching(true);
    setNotice('');
    try {
      // The settings are read from the store at this moment, without subscribing the page to them:
      // a key entered since the last render counts.
      const result = await searchKnowledgeManually(direction, useSettingsStore.getState());
      // A result with a message is a search that ended without an exception but has something to
      // tell, such as the missing Tavily key; without one, addedCount is shown.
      if (result.message !== undefined) {
        setNotice(result.message);
      } else {
        setNotice(texts.addedNotice(result.addedCount));
        setQuery('');
      }
    } catch (failure) {
      setNotice(failureText(failure));
    } finally {
      // In finally, because a flag left standing after a failure would block further searches
      // until the page is mounted again.
      running.current = false;
      setSearching(false);
    }
  }

  // The empty dependency list keeps one function for the life of the page, so the cards get the
  // same onDelete at each render. A deleted card disappears through the live query and not through
  // state here; a failure is logged and leaves the list as it is.
  const removeEntry = useCallback((id: string) => {
    deleteKnowledgeEntry(id).catch((failure: unknown) => {
      console.warn(`[knowledge] 删除知识条目失败：${failureText(failure)}`);
    });
  }, []);

  return (
    <div className={layout.page}>
      <PageHeader title={texts.pageTitle} showBack />
      <div className={layout.body}>
        <section className={`${layout.panel} ${styles.intro}`}>
          <h2 className={styles.heading}>{texts.sectionHeading}</h2>
          <p className={styles.hint}>{texts.sectionHint}</p>
          <SearchRow
            value={query}
            onChange={setQuery}
            placeholder={texts.queryPlaceholder}
            onSubmit={() => void submitKnowledgeSearch()}
            buttonLabel={searching ? texts.searchingButton : texts.searchButton}
            buttonDisabled={searching || query.trim() === ''}
            enterWhileDisabled={false}
          />
          {notice !== '' && (
            <p className={styles.notice} role="status">
              {notice}
            </p>
          )}
        </section>
        {entries !== undefined && entries.length === 0 && <p className={layout.emptyLine}>{texts.emptyList}</p>}
        {entries !== undefined && entries.length > 0 && (
          <section className={layout.panel}>
            {entries.map((entry) => (
              <KnowledgeEntryCard key={entry.id} entry={entry} onDelete={removeEntry} />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}
