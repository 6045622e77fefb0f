// The two prompts a private reply turn would send for this character now.
import { useLiveQuery } from 'dexie-react-hooks';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { useSettingsStore } from '../../data/useSettingsStore';
import { buildReplyJsonRepairPrompt } from '../../prompts/replyProtocol';
import styles from './contactCard.module.css';
import { previewSettingsOf } from '../promptPreviewSettings';
import { buildPromptPreview } from './promptPreview';
import { adminTexts as texts, mainModelTitle, utilityModelTitle } from './texts';

/**
 * One shared array stands in while the sticker query has no result yet. An inline empty array
 * would be a new reference on each render and would make the preview memo below rebuild every
 * time.
 */
const noStickers: readonly string[] = [];

function PromptPanel({ title, note, text }: { title: string; note: string; text: string }) {
  return (
    <div className={styles.promptPanel}>
      <p className={styles.lead}>{title}</p>
      <p className={styles.note}>{note}</p>
      <pre className={styles.mono}>{text}</pre>
    </div>
  );
}

/**
 * The now prop is also a dependency of the preview memo, so the caller decides how often the
 * prompts are rebuilt. A parent that passed a new timestamp on every render would defeat the memo.
 */
export function PromptPreviewSection({ contact, now }: { contact: Contact; now: number }) {
  // useShallow compares the picked fields one by one and hands back the previous object while they
  // are equal. The memo below relies on that stable reference, and changes to settings outside the
  // selection do not redraw this section.
  const settings = useSettingsStore(useShallow(previewSettingsOf));
  // The two model values feed only the box titles. They stay out of the preview's dependencies, so
  // choosing another model changes a title without rebuilding the prompts through them.
  const model = useSettingsStore((state) => state.model);
  const utilityModel = useSettingsStore((state) => utilityModelOf(state));
  // The names straight from their index: the pictures themselves are never read.
  const stickerNames = useLiveQuery(async () => (await db.stickers.orderBy('name').keys()).map(String)) ?? noStickers;
  // Rebuilt only when the character, the settings or the sticker names change, not on every redraw of the card.
  const preview = useMemo(() => buildPromptPreview(contact, settings, stickerNames, now), [contact, settings, stickerNames, now]);
  // The repair prompt normally wraps a raw reply. Here a fixed placeholder text takes that place,
  // so nothing it depends on can change and one build per mount is enough.
  const repairPrompt = useMemo(() => buildReplyJsonRepairPrompt(texts.rawReplyPlaceholder), []);

  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{texts.previewTitle}</h3>
      <div className={styles.previewBox}>
        <p className={styles.boxTitle}>
          <ArrowUp size={15} aria-hidden="true" />
          {mainModelTitle(model)}
        </p>
        <p className={styles.note}>{texts.mainNote}</p>
        <PromptPanel title={texts.logic} note={texts.logicNote} text={preview.logic} />
        <PromptPanel title={texts.feeling} note={texts.feelingNote} text={preview.feeling} />
      </div>
      <div className={styles.previewBox}>
        <p className={styles.boxTitle}>
          <ArrowDown size={15} aria-hidden="true" />
          {utilityModelTitle(utilityModel)}
        </p>
        <p className={styles.note}>{texts.utilityNote}</p>
        <pre className={styles.mono}>{repairPrompt}</pre>
      </div>
    </section>
  );
}
