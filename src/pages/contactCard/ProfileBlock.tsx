// The head of the card: the avatar (a button to the avatar picker), the
// display name, the real name under a remark and the photographer's credit.
import { useState } from 'react';
import { Avatar } from '../../components/Avatar';
import { AvatarPicker, type AvatarCredit } from '../../components/AvatarPicker';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { openExternal } from '../../platform/share';
import { writeContact } from './cardWrites';
import { creditLink } from './cardValues';
import styles from './contactCard.module.css';
import { cardTexts as texts } from './texts';

/** The credit fields of a choice: a found photo's name and address; none for an emoji or an album picture. */
function avatarChanges(avatar: string, credit: AvatarCredit | undefined): Partial<Contact> {
  // Missing and blank credit both end as an empty string here, which the return below turns into
  // undefined.
  const name = credit?.name?.trim() ?? '';
  const url = credit?.url?.trim() ?? '';
  // Both credit fields are named in the result even when undefined, so the patch covers the
  // previous photo's credit and does not silently leave it out. A name "Ann " without an address
  // gives "Ann" and undefined.
  return { avatar, avatarPhotographer: name === '' ? undefined : name, avatarPhotographerUrl: url === '' ? undefined : url };
}

/**
 * The picker opens from the avatar, and its choice is written to the contact as one patch of
 * avatar and credit together.
 */
export function ProfileBlock({ contact }: { contact: Contact }) {
  const [picking, setPicking] = useState(false);
  const pexelsApiKey = useSettingsStore((state) => state.pexelsApiKey);
  // The line with the real name appears only under a remark that is not blank.
  const hasRemark = typeof contact.remark === 'string' && contact.remark.trim() !== '';
  const photographer = contact.avatarPhotographer?.trim() ?? '';
  // When creditLink gives no link, the photographer's name is still shown, as plain text.
  const link = creditLink(contact.avatarPhotographerUrl);

  return (
    <section className={styles.profile}>
      <button type="button" className={styles.avatarButton} aria-label={texts.avatarButton} onClick={() => setPicking(true)}>
        <Avatar avatar={contact.avatar} color={contact.avatarColor} size={80} />
      </button>
      <h2 className={styles.displayName}>{contactDisplayName(contact)}</h2>
      {hasRemark && (
        <p className={styles.subLine}>
          {texts.realNameLead}
          {contact.name}
        </p>
      )}
      {photographer !== '' && (
        <p className={styles.credit}>
          {texts.photoCreditLead}
          {link ? (
            <a
              href={link}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // Stops the browser from following the link itself, as the next call opens it;
                // without this the address could open twice. The href still gives the element its
                // link role and address.
                event.preventDefault();
                openExternal(link);
              }}
            >
              {photographer}
            </a>
          ) : (
            <span>{photographer}</span>
          )}
        </p>
      )}
      {picking && (
        <AvatarPicker
          pexelsApiKey={pexelsApiKey}
          onClose={() => setPicking(false)}
          onSelect={(avatar, credit) => void writeContact(contact.id, avatarChanges(avatar, credit))}
        />
      )}
    </section>
  );
}
