// What the administrator sees of a group: each member's hidden intents, the
// raw text of the latest reply turn and the prompts a turn would send. They
// only read. Model text is drawn as text, never as markup.
import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { Avatar } from '../../components/Avatar';
import layout from '../../components/pageLayout.module.css';
import { emptyRows } from '../../components/shellConstants';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact, IntentItem } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { useSettingsStore } from '../../data/useSettingsStore';
import type { Presence } from '../../engine/location/presence';
import { latestGroupTurn, openIntents, recentUsedIntents } from './adminReads';
import styles from './groupInfo.module.css';
import { previewSettingsOf } from '../promptPreviewSettings';
import { buildPromptPreview } from './promptPreview';
import { adminTexts as t } from './texts';

/**
 * The heading stays when the list is empty, with the "none" text below it. The creation time goes
 * through `toLocaleString`, so its format and time zone follow the viewer's device. Rows are keyed
 * by intent id, which therefore has to be unique within one list.
 */
function IntentList({ title, intents }: { title: string; intents: readonly IntentItem[] }) {
  return (
    <>
      <h4 className={styles.intentListTitle}>{title}</h4>
      {intents.length === 0 ? (
        <p className={styles.muted}>{t.none}</p>
      ) : (
        <ul className={styles.intentList}>
          {intents.map((intent) => (
            <li key={intent.id}>
              <span className={styles.intentText}>{intent.text}</span>
              <small className={styles.intentMeta}>{`${intent.kind} / ${intent.confidence} / ${new Date(intent.createdAt).toLocaleString()}`}</small>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Which intents count as open or recently used is decided in `adminReads`; this section only lays
 * them out. A member without intents still gets a card with two empty lists, and the single muted
 * line appears only when the group has no members.
 */
export function GroupMemberIntentsSection({ members }: { members: readonly Contact[] }) {
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{t.intents}</h2>
      {members.length === 0 ? (
        <p className={styles.muted}>{t.noMembers}</p>
      ) : (
        members.map((member) => (
          <div key={member.id} className={styles.intentCard}>
            <div className={styles.intentOwner}>
              <Avatar avatar={member.avatar} color={member.avatarColor} size={28} />
              <span>{contactDisplayName(member)}</span>
            </div>
            <IntentList title={t.active} intents={openIntents(member)} />
            <IntentList title={t.used} intents={recentUsedIntents(member)} />
          </div>
        ))
      )}
    </section>
  );
}

export function GroupLatestRawJsonSection({ groupId }: { groupId: string }) {
  // The live query runs again when `groupId` changes or when the database rows it read change, so
  // a new turn appears without reopening the screen.
  const turn = useLiveQuery(() => latestGroupTurn(groupId), [groupId]);
  // Anything but a string counts as no text. That covers the first render, when the query has no
  // result yet, as well as a group without a turn, so both show the same "no JSON" line.
  const raw = typeof turn?.raw === 'string' ? turn.raw : '';
  // Trimming only decides whether there is something to show; the text itself is printed with its
  // original whitespace.
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{t.rawJson}</h2>
      {raw.trim() !== '' ? <pre className={styles.code}>{raw}</pre> : <p className={styles.muted}>{t.noRawJson}</p>}
    </section>
  );
}

export interface PromptPreviewSectionProps {
  group: Group;
  members: readonly Contact[];
  place: Location | undefined;
  presence: Presence | undefined;
}

/**
 * Settings, stickers and knowledge entries are gathered here and handed with the group's data to
 * `buildPromptPreview`, whose `main` and `conversion` texts fill the two boxes. When it returns
 * nothing, a muted line takes their place.
 */
export function PromptPreviewSection({ group, members, place, presence }: PromptPreviewSectionProps) {
  // `useShallow` keeps the previous object while its picked fields are equal. Without it, a
  // selector that builds a new object would look changed after each store update, and the preview
  // below would be built again for nothing.
  const settings = useSettingsStore(useShallow(previewSettingsOf));
  // The two model names are read separately because here they only go into the headings and are
  // not inputs of the memo below.
  const model = useSettingsStore((state) => state.model);
  const utilityModel = useSettingsStore((state) => utilityModelOf(state));
  // `emptyRows` stands in until the first result arrives. Being one shared constant, it stays the
  // same reference between renders, whereas an inline `[]` would be a new array each time and make
  // the memos below run again.
  const stickers = useLiveQuery(() => db.stickers.toArray(), [], emptyRows);
  const knowledgeEntries = useLiveQuery(() => db.knowledgeEntries.toArray(), [], emptyRows);
  // `map` returns a new array on each call, so without this memo `stickerNames` would differ on
  // every render and defeat the memo of the preview.
  const stickerNames = useMemo(() => stickers.map((sticker) => sticker.name), [stickers]);
  // Built again only when one of its inputs changes: the prompt builders are not cheap.
  const preview = useMemo(
    () => buildPromptPreview({ group, members, place, presence, stickerNames, knowledgeEntries, settings }),
    [group, members, place, presence, stickerNames, knowledgeEntries, settings],
  );
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{t.preview}</h2>
      {preview ? (
        <>
          <div className={styles.previewBox}>
            <div className={styles.previewHead}>
              <span>{t.mainHeading(model)}</span>
              <span className={styles.tag}>{t.mainTag}</span>
            </div>
            <pre className={styles.code}>{preview.main}</pre>
          </div>
          <div className={styles.previewBox}>
            <div className={styles.previewHead}>
              <span>{t.utilityHeading(utilityModel)}</span>
              <span className={styles.tag}>{t.utilityTag}</span>
            </div>
            <pre className={styles.code}>{preview.conversion}</pre>
          </div>
        </>
      ) : (
        <p className={styles.muted}>{t.noPreview}</p>
      )}
    </section>
  );
}
