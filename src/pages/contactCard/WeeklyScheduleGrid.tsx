// The weekly routine as a table of weekdays and periods, and the dated
// exceptions still to come.
import { Phone, PhoneOff } from 'lucide-react';
import type { Contact } from '../../data/contact/types';
import { upcomingScheduleOverrides, weekdayNames } from '../../data/dates';
import styles from './contactCard.module.css';
import { entriesInCell, scheduleGridPeriods } from './scheduleGrid';
import { cardTexts, scheduleTexts as texts } from './texts';

interface GridProps {
  contact: Pick<Contact, 'schedule' | 'scheduleOverrides'>;
  now: number;
}

/**
 * The grid and the list of exceptions are independent of each other: a character without a weekly
 * routine gets the empty message and can still have upcoming exceptions listed below it.
 * Everything is worked out again from the props on each render.
 */
export function WeeklyScheduleGrid({ contact, now }: GridProps) {
  // Anything that is not an array, such as a missing schedule, counts as an empty routine, so the
  // length check and the cell lookups can rely on an array.
  const schedule = Array.isArray(contact.schedule) ? contact.schedule : [];
  // The now prop decides which exceptions are still upcoming, so the list moves on only when the
  // parent passes a newer time.
  const overrides = upcomingScheduleOverrides(contact.scheduleOverrides, now);
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{texts.title}</h3>
      {schedule.length === 0 ? (
        <p className={styles.muted}>{texts.empty}</p>
      ) : (
        <table className={styles.grid} data-testid="schedule-grid">
          <thead>
            <tr>
              <th />
              {weekdayNames.map((name) => (
                <th key={name} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {scheduleGridPeriods.map((period) => (
              <tr key={period.name}>
                <th scope="row">{period.name}</th>
                {weekdayNames.map((name, day) => {
                  // The column's position in weekdayNames is the day number given to
                  // entriesInCell, so the order of the names has to match the numbering of the
                  // schedule entries. Only the first entry is shown: with two in the same period
                  // the second stays invisible, and with none first is undefined and the cell gets
                  // the placeholder text.
                  const [first] = entriesInCell(schedule, day, period);
                  // Just the value 'unavailable' draws the crossed-out phone. Any other
                  // phoneAccess, a missing one included, is drawn as reachable.
                  return (
                    <td key={name} data-cell={`${name} ${period.name}`}>
                      {first ? (
                        <span className={styles.cell}>
                          {first.phoneAccess === 'unavailable' ? (
                            <PhoneOff size={12} className={styles.phoneOff} aria-label={cardTexts.phoneUnavailable} />
                          ) : (
                            <Phone size={12} className={styles.phoneOn} aria-label={cardTexts.phoneAvailable} />
                          )}
                          <span>{first.activity}</span>
                        </span>
                      ) : (
                        texts.emptyCell
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {overrides.length > 0 && (
        <>
          <p className={styles.lead}>{texts.overrides}</p>
          <ul className={styles.list}>
            {overrides.map((override) => (
              <li key={override.id} className={styles.listItem}>
                [{override.date}] {override.summary}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
