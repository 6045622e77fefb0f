// The group's memory and mood, and the rules of its reply turns: what may
// feed the moments, how many speak, whether they chat among themselves and
// how much each says. Every choice is stored at once.
import layout from '../../components/pageLayout.module.css';
import { groupSettingsOf, type Group } from '../../data/records/group';
import type { GroupChange } from './groupWrites';
import styles from './groupInfo.module.css';
import {
  aiChatterOptions,
  energyLevelOptions,
  groupInfoTexts as texts,
  momentSharingOptions,
  speakerLimitLabel,
  speakerLimitOptions,
} from './texts';

/**
 * Heading plus either the text or a muted line in its place, so the section keeps its panel even
 * when the group has nothing stored.
 */
function TextBlock({ title, text, empty }: { title: string; text: string | undefined; empty: string }) {
  // Text made only of whitespace counts as empty, and the type check keeps trim from being called
  // on a stored value that is no string. The text itself is shown untrimmed.
  const shown = typeof text === 'string' && text.trim() !== '';
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{title}</h2>
      {shown ? <p className={styles.text}>{text}</p> : <p className={styles.muted}>{empty}</p>}
    </section>
  );
}

export function GroupMemoryBlocks({ group }: { group: Group }) {
  return (
    <>
      <TextBlock title={texts.memory} text={group.memory} empty={texts.noMemory} />
      <TextBlock title={texts.vibe} text={group.vibe} empty={texts.noVibe} />
    </>
  );
}

/**
 * The line is the explanation under a label and is drawn only in the tile layout; plain choices
 * ignore it.
 */
interface Choice<T> {
  value: T;
  label: string;
  line?: string;
}

/**
 * Limiting T to primitives lets the pressed state use strict equality and the key use
 * String(value). The values of one block must therefore differ as strings too: true and "true"
 * would share a key.
 */
function ChoiceBlock<T extends string | number | boolean>({
  title,
  choices,
  selected,
  onChoose,
  tiles = false,
}: {
  title: string;
  choices: readonly Choice<T>[];
  /**
   * The pressed button follows this prop alone, so a tap becomes visible only when the parent
   * passes the changed group back.
   */
  selected: T;
  /**
   * Also called when the button already pressed is tapped again; there is no comparison with
   * selected before the call.
   */
  onChoose: (value: T) => void;
  tiles?: boolean;
}) {
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{title}</h2>
      <div className={tiles ? styles.tiles : styles.choices} role="group" aria-label={title}>
        {choices.map((choice) => (
          <button
            key={String(choice.value)}
            type="button"
            className={tiles ? styles.tile : styles.choice}
            aria-pressed={choice.value === selected}
            onClick={() => onChoose(choice.value)}
          >
            {tiles ? (
              <>
                <span className={styles.tileLabel}>{choice.label}</span>
                <span className={styles.tileLine}>{choice.line}</span>
              </>
            ) : (
              choice.label
            )}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The change holds just the one field, so updateGroup leaves the group's other settings as they
 * are.
 */
export function MomentSharingBlock({ group, onChange }: { group: Group; onChange: (change: GroupChange) => void }) {
  return (
    <ChoiceBlock
      title={texts.momentSharing}
      choices={momentSharingOptions}
      selected={groupSettingsOf(group).momentSharing}
      onChoose={(momentSharing) => onChange({ momentSharing })}
    />
  );
}

/**
 * Built once when the module loads, as the options never change. The value keeps its type, so 2
 * becomes value 2 with label "2" and is stored as a number, while "all" stays a string with its
 * own label.
 */
const speakerChoices = speakerLimitOptions.map((value) => ({ value, label: speakerLimitLabel(value) }));

export function TurnRuleBlocks({ group, onChange }: { group: Group; onChange: (change: GroupChange) => void }) {
  // Reading through groupSettingsOf rather than the raw row gives a button to press even for an
  // absent setting: a group without a speakerLimit shows 3 as selected.
  const rules = groupSettingsOf(group);
  return (
    <>
      <ChoiceBlock title={texts.speakerLimit} choices={speakerChoices} selected={rules.speakerLimit} onChoose={(speakerLimit) => onChange({ speakerLimit })} />
      <ChoiceBlock
        title={texts.aiChatter}
        choices={aiChatterOptions}
        selected={rules.allowAiChatter}
        onChoose={(allowAiChatter) => onChange({ allowAiChatter })}
        tiles
      />
      <ChoiceBlock title={texts.energyLevel} choices={energyLevelOptions} selected={rules.energyLevel} onChoose={(energyLevel) => onChange({ energyLevel })} tiles />
    </>
  );
}
