// The members of an ordinary group: open a member's card, and in manage mode
// remove members (never the last one) or add characters that are not in the
// group yet.
import { Avatar } from '../../components/Avatar';
import layout from '../../components/pageLayout.module.css';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { ContactCheckList, toggledSelection } from '../groupAdd/ContactCheckList';
import styles from './groupInfo.module.css';
import { groupInfoTexts as texts } from './texts';

/**
 * Nothing here is kept in local state: which rows appear, whether manage mode is on and which
 * candidates are ticked all come from the parent, and each tap is handed back through a callback.
 */
export interface GroupMemberSectionProps {
  /**
   * Can be shorter than memberIdCount, even empty, when a listed id has no character. With two ids
   * and one row, the remove button stays enabled, because the guard looks at the count and not at
   * the rows.
   */
  members: readonly Contact[];
  /** How many ids the group lists, found or not: the last one is never removed. */
  memberIdCount: number;
  /**
   * Shown as given, with no check against members, so whoever passes the list must already have
   * left out those in the group. An empty list replaces the check list and its button with a
   * single line.
   */
  candidates: readonly Contact[];
  managing: boolean;
  onToggleManage: () => void;
  /**
   * Must hold the current selection: every tick computes the next full list from this prop and
   * passes it to onAddSelection.
   */
  addSelection: readonly string[];
  onAddSelection: (ids: string[]) => void;
  /**
   * Carries no ids, so the handler has to use the selection the parent holds. The button is
   * disabled while that selection is empty.
   */
  onAdd: () => void;
  /**
   * The disabled state only reflects the count at the last render; removeGroupMember repeats the
   * last-member check on the stored list.
   */
  onRemove: (contactId: string) => void;
  onOpen: (contactId: string) => void;
}

export function GroupMemberSection(props: GroupMemberSectionProps) {
  const { members, memberIdCount, candidates, managing, addSelection } = props;
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <div className={styles.blockHead}>
        <h2 className={styles.blockTitle}>{texts.members}</h2>
        <button type="button" className={styles.smallButton} onClick={props.onToggleManage}>
          {managing ? texts.manageDone : texts.manage}
        </button>
      </div>
      {members.length > 0 ? (
        <ul className={styles.memberList}>
          {members.map((member) => (
            <li key={member.id} className={styles.memberRow}>
              <button type="button" className={styles.memberOpen} onClick={() => props.onOpen(member.id)}>
                <Avatar avatar={member.avatar} color={member.avatarColor} size={36} />
                <span className={styles.memberName}>{contactDisplayName(member)}</span>
              </button>
              {managing ? (
                <button type="button" className={styles.smallButton} disabled={memberIdCount <= 1} onClick={() => props.onRemove(member.id)}>
                  {texts.remove}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {managing ? (
        <div className={styles.addBox}>
          <h3 className={styles.blockTitle}>{texts.addMembers}</h3>
          {candidates.length === 0 ? (
            <p className={`${styles.muted} ${styles.addAction}`}>{texts.noCandidates}</p>
          ) : (
            <>
              <ContactCheckList
                contacts={candidates}
                selectedIds={addSelection}
                avatarSize={32}
                onToggle={(id) => props.onAddSelection(toggledSelection(addSelection, id))}
              />
              <div className={styles.addAction}>
                <button type="button" className={layout.primaryButton} disabled={addSelection.length === 0} onClick={props.onAdd}>
                  {texts.addSelected(addSelection.length)}
                </button>
              </div>
            </>
          )}
        </div>
      ) : null}
    </section>
  );
}
