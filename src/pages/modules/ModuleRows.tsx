// A group card of the switchboard and the row of one module.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { ModuleIcon } from '../../components/ModuleIcon';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import type { FeatureModule, FeatureModuleGroup } from '../../engine/featureModules/registry';
import { toggleEnabledModule } from '../../engine/featureModules/moduleSwitches';
import { groupState, type GroupState } from './groupState';
import layout from '../../components/pageLayout.module.css';
import styles from './modules.module.css';
import { allOffBadge, allOnBadge, someOnBadge, switchLabel } from './texts';

/**
 * Typed as a Record over GroupState, so a new state without a badge text fails to compile.
 */
const badgeText: Record<GroupState, string> = { all: allOnBadge, some: someOnBadge, none: allOffBadge };

/**
 * The on value only decides how the switch looks and which label it gets; a tap passes on just the
 * module id, so a stale render can't write back an old list.
 */
export function ModuleSwitch({ module, on }: { module: FeatureModule; on: boolean }) {
  return (
    <ToggleSwitch
      checked={on}
      ariaLabel={switchLabel(module.name, on)}
      // The list is read from the store at the tap, not from this render.
      onChange={() => toggleEnabledModule(module.id)}
    />
  );
}

/** A module inside a group card (18 px icon, indented) or alone on its card (20 px icon). */
export function ModuleRow({ module, on, standalone = false }: { module: FeatureModule; on: boolean; standalone?: boolean }) {
  // The module's icon, name and description look the same in both places; standalone changes only
  // the outer class and the icon size.
  return (
    <div className={standalone ? `${styles.moduleRow} ${styles.standalone}` : `${styles.moduleRow} ${styles.indented}`}>
      <ModuleIcon name={module.icon} size={standalone ? 20 : 18} className={styles.moduleIcon} />
      <div className={styles.moduleText}>
        <div className={styles.moduleName}>{module.name}</div>
        <div className={styles.moduleDescription}>{module.description}</div>
      </div>
      <ModuleSwitch module={module} on={on} />
    </div>
  );
}

export function ModuleGroupCard(props: {
  group: FeatureModuleGroup;
  modules: readonly FeatureModule[];
  /**
   * Entries are of unknown type and are compared with includes, so a value that is no module id of
   * this group matches nothing and doesn't affect the badge.
   */
  enabled: readonly unknown[];
  /**
   * The parent owns the open state; the card only reports a tap on its header.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
}) {
  const { group, modules, enabled, expanded, onToggleExpanded } = props;
  // With three modules of which two are enabled the state is some. An empty group gives none,
  // because groupState tests for zero before it compares with the length.
  const state = groupState(
    modules.map((module) => module.id),
    enabled,
  );
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as this
  // variable.
  const Chevron = expanded ? ChevronDown : ChevronRight;
  // The badge class is built from the state, such as badge_some, so the style sheet has to use the
  // same state names. The module rows are mounted only while the card is expanded.
  return (
    <section className={layout.panel}>
      <button type="button" className={styles.cardHeader} aria-expanded={expanded} onClick={onToggleExpanded}>
        <ModuleIcon name={group.icon} size={20} className={styles.moduleIcon} />
        <span className={styles.moduleText}>
          <span className={styles.groupTitle}>
            <span className={styles.moduleName}>{group.name}</span>
            <span className={`${styles.badge} ${styles[`badge_${state}`]}`}>{badgeText[state]}</span>
          </span>
          <span className={styles.moduleDescription}>{group.description}</span>
        </span>
        <Chevron size={18} className={styles.chevron} aria-hidden="true" />
      </button>
      {expanded &&
        modules.map((module) => (
          <ModuleRow key={module.id} module={module} on={enabled.includes(module.id)} />
        ))}
    </section>
  );
}
