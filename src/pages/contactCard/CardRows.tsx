// The rows of the card: remark, relationship base, trait, mood, status,
// affection, job and wallet, with the dialog and sheets they open.
import { useLiveQuery } from 'dexie-react-hooks';
import { Phone, PhoneOff } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ActionSheet } from '../../components/ActionSheet';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { formatCurrency } from '../../data/format';
import { isPhoneAvailable } from '../../data/dates';
import { useSettingsStore } from '../../data/useSettingsStore';
import { useFeatureModuleEnabled } from '../../engine/featureModules/registry';
import { relationshipOptions } from '../../prompts/characterGenerationTexts';
import { personalityTraitOptions } from '../../prompts/traits/traitCatalogue';
import { moodValue, statusActivity, traitValue, warmthValue } from './cardValues';
import { assignOccupation, overrideWallet, writeContact } from './cardWrites';
import styles from './contactCard.module.css';
import { RemarkDialog } from './RemarkDialog';
import { cardTexts as texts } from './texts';

/**
 * The disabled flag matters only together with onClick, since a row without a handler is not a
 * button.
 */
interface CardRowProps {
  label: string;
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
}

/** Label left, value right; a button when it does something. */
function CardRow({ label, children, onClick, disabled = false }: CardRowProps) {
  const content = (
    <>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{children}</span>
    </>
  );
  // A row without a handler is a plain div, so keyboard and screen reader users do not meet a
  // button that does nothing.
  if (!onClick) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={styles.row} onClick={onClick} disabled={disabled}>
      {content}
    </button>
  );
}

/**
 * One value for all three overlays means at most one is open at a time; undefined means none.
 */
type Overlay = 'remark' | 'base' | 'trait' | undefined;

/**
 * Remark, relationship base, mood and status are shown whatever the modules; trait, affection, job
 * and wallet depend on their module's switch. The moment is passed in as a prop, so phone, mood
 * and status are worked out for the same time. A remark or base of blanks only counts as not set.
 */
export function CardRows({ contact, admin, now }: { contact: Contact; admin: boolean; now: number }) {
  const [overlay, setOverlay] = useState<Overlay>();
  // The setter is handed to assignOccupation, which reports its progress through it. While the
  // value is true the job row is disabled, so a second tap cannot start another assignment, and
  // the row shows the generating text in place of the job and salary.
  const [generating, setGenerating] = useState(false);
  // The relationship switch is used twice: it decides whether the affection row appears, and it is
  // passed to traitValue for the text of the trait row.
  const relationshipOn = useFeatureModuleEnabled('relationship');
  const traitsOn = useFeatureModuleEnabled('personalityTraits');
  const careerOn = useFeatureModuleEnabled('career');
  // Each setting is selected on its own, so the rows render again when one of these two changes
  // and not on every change in the settings store.
  const currencyIconMode = useSettingsStore((state) => state.currencyIconMode);
  const customCurrencyEmoji = useSettingsStore((state) => state.customCurrencyEmoji);
  // Salary and wallet go through the same helper, so both amounts follow the user's currency
  // settings.
  const money = (amount: number) => formatCurrency(amount, { currencyIconMode, customCurrencyEmoji });
  // The query is live, so a change to the account shows without reopening the card. It is keyed by
  // the character's id and starts again when another character is shown.
  const account = useLiveQuery(async () => (await db.walletAccounts.get(contact.id)) ?? null, [contact.id]);
  // Falls back to zero both while the query is still loading (undefined) and when the character
  // has no account (null).
  const balance = account?.balance ?? 0;
  const phoneFree = isPhoneAvailable(contact, now);
  // Shared by the remark dialog and both sheets, as they hang on the same state.
  const close = () => setOverlay(undefined);

  return (
    <section className={styles.panel}>
      <CardRow label={texts.remark} onClick={() => setOverlay('remark')}>
        {contact.remark?.trim() ? contact.remark : texts.notSet}
      </CardRow>
      <CardRow label={texts.relationshipBase} onClick={() => setOverlay('base')}>
        {contact.relationshipBase?.trim() ? contact.relationshipBase : texts.notSet}
      </CardRow>
      {traitsOn && (
        <CardRow label={texts.trait} onClick={() => setOverlay('trait')}>
          {traitValue(contact, relationshipOn)}
        </CardRow>
      )}
      <CardRow label={texts.mood}>{moodValue(contact, now)}</CardRow>
      <CardRow label={texts.status}>
        <span className={styles.status}>
          {phoneFree ? (
            <Phone size={15} className={styles.phoneOn} aria-label={texts.phoneAvailable} />
          ) : (
            <PhoneOff size={15} className={styles.phoneOff} aria-label={texts.phoneUnavailable} />
          )}
          {statusActivity(contact, now)}
        </span>
      </CardRow>
      {relationshipOn && <CardRow label={texts.warmth}>{warmthValue(contact)}</CardRow>}
      {careerOn && (
        <CardRow label={texts.occupation} disabled={generating} onClick={() => void assignOccupation(contact, setGenerating)}>
          {generating
            ? texts.generating
            : contact.occupation?.trim()
              ? `${contact.occupation}${texts.salaryLead}${money(contact.monthlySalary ?? 0)}`
              : texts.assignOccupation}
        </CardRow>
      )}
      {careerOn && (
        <CardRow label={texts.wallet} onClick={() => admin && void overrideWallet(contact.id, balance)}>
          {money(balance)}
          {admin && texts.walletAdminHint}
        </CardRow>
      )}
      {overlay === 'remark' && <RemarkDialog contact={contact} onClose={close} />}
      {overlay === 'base' && (
        <ActionSheet
          onClose={close}
          options={relationshipOptions.map((base) => ({ label: base, onSelect: () => void writeContact(contact.id, { relationshipBase: base }) }))}
        />
      )}
      {overlay === 'trait' && (
        <ActionSheet
          onClose={close}
          options={personalityTraitOptions.map((option) => ({
            label: option.value,
            // The option's value is both the label shown and the text stored, so changing a
            // catalogue value also changes what later choices write to the contact.
            onSelect: () => void writeContact(contact.id, { personalityTrait: option.value }),
          }))}
        />
      )}
    </section>
  );
}
