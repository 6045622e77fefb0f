// The screen where the user starts a group chat: an avatar, a name and at
// least two characters; the new chat opens in place of this screen.
import { useLiveQuery } from 'dexie-react-hooks';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Avatar } from '../components/Avatar';
import { AvatarPicker } from '../components/AvatarPicker';
import { ErrorLine } from '../components/ErrorLine';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { emptyRows } from '../components/shellConstants';
import { db } from '../data/db';
import { failureText } from './failureText';
import { ContactCheckList, toggledSelection } from './groupAdd/ContactCheckList';
import { createGroupChat } from './groupAdd/createGroupChat';
import styles from './groupAdd/groupAdd.module.css';
import { defaultGroupAvatar, groupAddTexts as texts, groupNameMaxLength, minGroupMembers } from './groupAdd/texts';

/**
 * Keeps the whole form in local state and writes nothing until `createGroup` runs, so leaving the
 * screen drops what was entered.
 */
export function GroupAddPage() {
  const navigate = useNavigate();
  // `emptyRows` is the value until the query has answered, so `contacts` is never undefined in the
  // code below.
  const contacts = useLiveQuery(() => db.contacts.toArray(), [], emptyRows);
  const [name, setName] = useState('');
  const [avatar, setAvatar] = useState(defaultGroupAvatar);
  const [picking, setPicking] = useState(false);
  // Kept in picking order, which becomes the member order of the new group.
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  // Empty while nothing has failed; set by a failed attempt and cleared when the next one starts.
  const [error, setError] = useState('');
  // A second tap before "创建中…" is drawn must not write a second group.
  const running = useRef(false);

  // Trimmed for this check only; the state keeps the text as typed. With the minimum of two
  // members, three spaces and two picks are not ready, while one letter and two picks are.
  const ready = name.trim() !== '' && selectedIds.length >= minGroupMembers;

  // Writes the group and then goes to its chat. It handles its own failures, so the click handler
  // can ignore the promise.
  async function createGroup(): Promise<void> {
    // The ref changes at once, whereas `creating` keeps the value of the last render, so two quick
    // taps could both read it as false.
    if (!ready || running.current) return;
    running.current = true;
    setCreating(true);
    setError('');
    try {
      const conversationId = await createGroupChat({ name, avatar, memberIds: selectedIds });
      // Replacing the history entry means that going back from the chat does not lead to the
      // filled-in form again.
      void navigate(`/chat/${encodeURIComponent(conversationId)}`, { replace: true });
    } catch (failure) {
      // Name, avatar and picks are left as they are, so the user can try again without entering
      // them anew.
      setError(failureText(failure));
    } finally {
      // Released on both ways out; after a failure the button would otherwise stay disabled and
      // further taps would be ignored.
      running.current = false;
      setCreating(false);
    }
  }

  // The member toggle works on the latest list through an updater function, so two taps before a
  // redraw both count. The button is off while the form is incomplete and also while a write runs.
  return (
    <div className={layout.page}>
      <PageHeader title={texts.title} showBack />
      <div className={layout.body}>
        <section className={layout.panel}>
          <div className={styles.field}>
            <span className={styles.label}>{texts.avatarLabel}</span>
            <button type="button" className={styles.avatarButton} onClick={() => setPicking(true)}>
              <Avatar avatar={avatar} size={44} />
              {texts.pickAvatar}
            </button>
          </div>
          <label className={styles.field}>
            <span className={styles.label}>{texts.nameLabel}</span>
            <input
              className={layout.input}
              value={name}
              maxLength={groupNameMaxLength}
              placeholder={texts.namePlaceholder}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
        </section>
        <h2 className={layout.sectionTitle}>{texts.membersLabel(selectedIds.length)}</h2>
        <section className={layout.panel}>
          {contacts.length === 0 ? (
            <p className={styles.hint}>{texts.noContacts}</p>
          ) : (
            <ContactCheckList contacts={contacts} selectedIds={selectedIds} avatarSize={36} onToggle={(id) => setSelectedIds((ids) => toggledSelection(ids, id))} />
          )}
        </section>
      </div>
      <div className={styles.bottomBar}>
        <ErrorLine text={error} />
        <button type="button" className={`${layout.primaryButton} ${styles.wide}`} disabled={!ready || creating} onClick={() => void createGroup()}>
          {creating ? texts.creating : texts.create}
        </button>
      </div>
      {picking ? <AvatarPicker onSelect={(chosen) => setAvatar(chosen)} onClose={() => setPicking(false)} /> : null}
    </div>
  );
}
