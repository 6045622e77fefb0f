// One group chat's info screen: rename it, read its memory and mood, choose
// how it may feed the moments, move its plans on, set the rules of its reply
// turns, manage its members and dissolve it. The location group shows its
// place and who is there instead of the name and member controls. Every
// control writes at once; a failed write shows its sentence in the red line.
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ErrorLine } from '../components/ErrorLine';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import type { Group } from '../data/records/group';
import { useSettingsStore } from '../data/useSettingsStore';
import { failureText } from './failureText';
import { GroupLatestRawJsonSection, GroupMemberIntentsSection, PromptPreviewSection } from './groupInfo/GroupAdminSections';
import { DissolveBlock, RenameDialog } from './groupInfo/GroupDialogs';
import { CurrentPlaceBlock, GroupNameRow, GroupTopBlock, PresenceBlock } from './groupInfo/GroupHeaderBlocks';
import styles from './groupInfo/groupInfo.module.css';
import { GroupMemberSection } from './groupInfo/GroupMemberSection';
import { GroupPlanSection } from './groupInfo/GroupPlanSection';
import { GroupMemoryBlocks, MomentSharingBlock, TurnRuleBlocks } from './groupInfo/GroupRuleSections';
import { addGroupMembers, cleanGroupName, dissolveGroup, removeGroupMember, updateGroup, type GroupChange } from './groupInfo/groupWrites';
import { groupInfoTexts as texts } from './groupInfo/texts';
import { useGroupInfoData, type GroupInfoData } from './groupInfo/useGroupInfoData';

/**
 * The two empty results of the lookup mean different things here: undefined draws nothing at all,
 * while null draws the not-found page. Folding them into one falsy test would show the not-found
 * line in the undefined case too. A route without an id is looked up as an empty string and takes
 * the same path. The hooks of GroupInfoScreen live in a component of their own because they could
 * not follow these early returns.
 */
export function GroupInfoPage() {
  const groupId = useParams().groupId ?? '';
  const data = useGroupInfoData(groupId);
  if (data.group === undefined) return null;
  if (data.group === null) {
    return (
      <div className={layout.page}>
        <PageHeader title={texts.notFoundTitle} showBack />
        <p className={layout.emptyLine}>{texts.notFoundLine}</p>
      </div>
    );
  }
  return <GroupInfoScreen group={data.group} data={data} />;
}

/**
 * Receives a group that is known to exist and owns the screen's state: the red line, the member
 * selection, the rename dialog and the dissolve question. The sections below get values and
 * callbacks, so a write started in one of them ends in this component's error state.
 */
function GroupInfoScreen({ group, data }: { group: Group; data: GroupInfoData }) {
  const navigate = useNavigate();
  const adminMode = useSettingsStore((state) => state.adminModeEnabled);
  const [error, setError] = useState('');
  const [managing, setManaging] = useState(false);
  const [addSelection, setAddSelection] = useState<string[]>([]);
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [renameError, setRenameError] = useState('');
  const [saving, setSaving] = useState(false);
  const [confirmingDissolve, setConfirmingDissolve] = useState(false);
  const [dissolving, setDissolving] = useState(false);

  const { location, place, presence, plans, contacts, shownMembers } = data;
  // A stored value that is not an array counts as no members. Without this check, includes and
  // length below would fail or mislead on a damaged record.
  const memberIds = Array.isArray(group.memberContactIds) ? group.memberContactIds : [];
  // Contacts that can still be added. With contacts a, b, c and member ids a, b, the list offered
  // is c; with an empty member list it is the whole contact list.
  const candidates = contacts.filter((contact) => !memberIds.includes(contact.id));
  // Encoding keeps an id that contains a slash or a question mark inside one path segment, so the
  // contact route still matches.
  const openContact = (id: string) => void navigate(`/contact/${encodeURIComponent(id)}`);

  // Turns a rejected write into a sentence in the red line and the answer false. Callers can
  // therefore drop the promise with void, or use the boolean to decide what to do next, without a
  // try block of their own.
  async function write(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      // An earlier failure is wiped once a later write succeeds. It stays readable while that
      // write is still running.
      setError('');
      return true;
    } catch (failure) {
      setError(failureText(failure));
      return false;
    }
  }

  // Used by the moment and turn rule blocks, which send just the fields they change. The result is
  // ignored because a failure already reaches the red line through write.
  const change = (groupChange: GroupChange) => void write(() => updateGroup(group.id, groupChange));

  // Starts from the stored name and drops the last attempt's error, so a reopened dialog shows
  // neither old text nor an old failure.
  function openRename(): void {
    setRenameText(group.name);
    setRenameError('');
    setRenaming(true);
  }

  // Does not go through write, because a failed rename has to be reported inside the dialog and
  // not in the red line behind it. On failure the dialog stays open with the typed text.
  async function saveName(): Promise<void> {
    const name = cleanGroupName(renameText);
    // A name that is empty after cleaning is ignored without a message, and so is a save asked for
    // while the saving state is set.
    if (name === '' || saving) return;
    setSaving(true);
    try {
      await updateGroup(group.id, { name });
      setRenaming(false);
    } catch (failure) {
      setRenameError(failureText(failure));
    } finally {
      // Runs after success and failure alike. If a failed save left this flag set, the check at
      // the top would refuse the retry.
      setSaving(false);
    }
  }

  async function addMembers(): Promise<void> {
    if (addSelection.length === 0) return;
    // The selection is emptied after a successful write. When the write fails it stays, so the
    // same contacts can be sent again.
    if (await write(() => addGroupMembers(group.id, addSelection))) setAddSelection([]);
  }

  // The busy flag is released on failure alone, which lets the user try again. After success it
  // stays set, since the screen is being left and the button should not come back to life.
  async function dissolve(): Promise<void> {
    if (dissolving) return;
    setDissolving(true);
    // Replacing the history entry keeps the Back button from returning to the page of a group that
    // has just been dissolved.
    if (await write(() => dissolveGroup(group.id))) void navigate('/', { replace: true });
    else setDissolving(false);
  }

  return (
    <div className={layout.page}>
      <PageHeader title={texts.title} showBack />
      <div className={layout.body}>
        <GroupTopBlock group={group} location={location} place={place} memberCount={shownMembers.length} onRename={openRename} />
        {location ? (
          <>
            <CurrentPlaceBlock place={place} onOpenMap={() => void navigate('/locations')} />
            {presence ? <PresenceBlock presence={presence} onOpen={openContact} /> : null}
          </>
        ) : (
          <GroupNameRow name={group.name} onRename={openRename} />
        )}
        <GroupMemoryBlocks group={group} />
        <MomentSharingBlock group={group} onChange={change} />
        <GroupPlanSection group={group} plans={plans} onError={setError} />
        <TurnRuleBlocks group={group} onChange={change} />
        {location ? null : (
          <GroupMemberSection
            members={shownMembers}
            memberIdCount={memberIds.length}
            candidates={candidates}
            managing={managing}
            onToggleManage={() => setManaging((on) => !on)}
            addSelection={addSelection}
            onAddSelection={setAddSelection}
            onAdd={() => void addMembers()}
            onRemove={(id) => void write(() => removeGroupMember(group.id, id))}
            onOpen={openContact}
          />
        )}
        {adminMode ? (
          <>
            <GroupMemberIntentsSection members={shownMembers} />
            <GroupLatestRawJsonSection groupId={group.id} />
            <PromptPreviewSection group={group} members={shownMembers} place={place} presence={presence} />
          </>
        ) : null}
        {location ? null : (
          <DissolveBlock
            confirming={confirmingDissolve}
            dissolving={dissolving}
            onAsk={() => setConfirmingDissolve(true)}
            onCancel={() => setConfirmingDissolve(false)}
            onConfirm={() => void dissolve()}
          />
        )}
      </div>
      {error !== '' ? (
        <div className={styles.errorBar}>
          <ErrorLine text={error} />
        </div>
      ) : null}
      {renaming ? (
        <RenameDialog
          text={renameText}
          onText={setRenameText}
          error={renameError}
          saving={saving}
          onCancel={() => {
            setRenameText(group.name);
            setRenaming(false);
          }}
          onSave={() => void saveName()}
        />
      ) : null}
    </div>
  );
}
