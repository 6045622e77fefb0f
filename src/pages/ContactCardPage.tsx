// The card of one character: who it is and how it stands with the user now,
// the few things the user edits, its relations, memory and routine, the
// administrator's views and the global prompt editor, and the way on to the
// chat. Every value comes from live queries, so background work shows at once.
import { useLiveQuery } from 'dexie-react-hooks';
import { useParams } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { useSettingsStore } from '../data/useSettingsStore';
import { CardActions } from './contactCard/CardActions';
import { CardRows } from './contactCard/CardRows';
import styles from './contactCard/contactCard.module.css';
import { FactsGrid } from './contactCard/FactsGrid';
import { IntentsSection } from './contactCard/IntentsSection';
import { LatestAiTurnRawSection } from './contactCard/LatestAiTurnRawSection';
import { LifeReviewSection } from './contactCard/LifeReviewSection';
import { MemorySection } from './contactCard/MemorySection';
import { ProfileBlock } from './contactCard/ProfileBlock';
import { PromptModuleEditorSection } from './contactCard/PromptModuleEditorSection';
import { PromptPreviewSection } from './contactCard/PromptPreviewSection';
import { readRelationList } from './contactCard/cardReads';
import { RelationsSection } from './contactCard/RelationsSection';
import { SocialEventsSection } from './contactCard/SocialEventsSection';
import { cardTexts } from './contactCard/texts';
import { useMinuteNow } from './contactCard/useMinuteNow';
import { WeeklyScheduleGrid } from './contactCard/WeeklyScheduleGrid';

export function ContactCardPage() {
  const { contactId = '' } = useParams();
  // null marks a character that does not exist; undefined one still being read.
  const contact = useLiveQuery(async () => (await db.contacts.get(contactId)) ?? null, [contactId]);
  const relations = useLiveQuery(() => readRelationList(contactId), [contactId]);
  const admin = useSettingsStore((state) => state.adminModeEnabled === true);
  const lifeSimulation = useFeatureModuleEnabled('lifeSimulation');
  const promptEditor = useFeatureModuleEnabled('promptModuleEditor');
  const now = useMinuteNow();

  if (contact === undefined) return null;
  if (contact === null) {
    return (
      <div className={layout.page}>
        <PageHeader title={cardTexts.missingTitle} showBack />
        <p className={styles.missing}>{cardTexts.missingLine}</p>
      </div>
    );
  }
  return (
    <div className={layout.page}>
      <PageHeader title={cardTexts.title} showBack />
      <div className={`${layout.body} ${styles.body}`} data-testid="contact-card">
        <ProfileBlock contact={contact} />
        {lifeSimulation && <LifeReviewSection contactId={contact.id} />}
        <FactsGrid contact={contact} />
        <CardRows contact={contact} admin={admin} now={now} />
        <SocialEventsSection contactId={contact.id} />
        <RelationsSection contactId={contact.id} relations={relations ?? []} />
        <MemorySection contact={contact} relations={relations ?? []} now={now} />
        <WeeklyScheduleGrid contact={contact} now={now} />
        {admin && <IntentsSection contact={contact} now={now} />}
        {admin && <LatestAiTurnRawSection contactId={contact.id} />}
        {promptEditor && <PromptModuleEditorSection />}
        {admin && <PromptPreviewSection contact={contact} now={now} />}
        <CardActions contactId={contact.id} />
      </div>
    </div>
  );
}
