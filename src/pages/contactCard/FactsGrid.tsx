// Four facts of the character in a two-by-two grid.
import type { Contact } from '../../data/contact/types';
import { genderText } from './cardValues';
import styles from './contactCard.module.css';
import { cardTexts as texts } from './texts';

/**
 * A value of blanks only counts as missing, so "  " gives the fallback. A filled value is returned
 * as it is, untrimmed.
 */
const or = (value: string | undefined, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value : fallback);

/**
 * Real name and nickname both fall back to the contact's name, while a missing birthday gets the
 * not-filled text.
 */
export function FactsGrid({ contact }: { contact: Contact }) {
  const facts = [
    texts.genderLead + genderText(contact),
    texts.realNameFact + or(contact.realName, contact.name),
    texts.nicknameFact + or(contact.nickname, contact.name),
    texts.birthdayLead + or(contact.birthday, texts.notFilled),
  ];
  return (
    <section className={styles.facts}>
      {facts.map((fact) => (
        <p key={fact} className={styles.fact}>
          {fact}
        </p>
      ))}
    </section>
  );
}
