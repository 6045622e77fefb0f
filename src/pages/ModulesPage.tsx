// The switchboard of the eighteen feature modules, by group, then the
// modules without a group, then "恢复默认".
import { useState } from 'react';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { restoreDefaultModules } from '../engine/featureModules/moduleSwitches';
import { featureModuleGroups, featureModules, standaloneFeatureModules } from '../engine/featureModules/registry';
import { useSettingsStore } from '../data/useSettingsStore';
import { ModuleGroupCard, ModuleRow } from './modules/ModuleRows';
import styles from './modules/modules.module.css';
import { modulesLine, modulesTitle, restoreDefaultsText } from './modules/texts';

/**
 * One shared empty list, so a stored value that isn't an array counts as "everything off" without
 * a new array on each render.
 */
const noModules: readonly unknown[] = [];

export function ModulesPage() {
  // Read as unknown on purpose of the check that follows: the setting is used as a list only after
  // Array.isArray has confirmed it. The items stay unknown, which is enough for includes.
  const stored: unknown = useSettingsStore((state) => state.enabledModules);
  const enabled = Array.isArray(stored) ? (stored as unknown[]) : noModules;
  // Every group starts expanded; the choice lasts while the screen is open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());

  // Closed groups are the ones recorded, so an empty set means all are open. The set is copied
  // before the change because React compares by identity: altering the current one and returning
  // it would not redraw the page. Starting from current lets several quick taps add up.
  function toggleExpanded(groupId: string) {
    setCollapsed((current) => {
      const next = new Set(current);
      if (next.has(groupId)) next.delete(groupId);
      else next.add(groupId);
      return next;
    });
  }

  return (
    <div className={layout.page}>
      <PageHeader title={modulesTitle} showBack />
      <div className={layout.body}>
        <p className={styles.line}>{modulesLine}</p>
        {featureModuleGroups.map((group) => {
          // Membership comes from parentId, and the modules keep the order they have in the
          // registry.
          const modules = featureModules.filter((module) => module.parentId === group.id);
          // A group that no module points to gets no card, so there is never a header with nothing
          // under it.
          if (modules.length === 0) return null;
          return (
            <ModuleGroupCard
              key={group.id}
              group={group}
              modules={modules}
              enabled={enabled}
              expanded={!collapsed.has(group.id)}
              onToggleExpanded={() => toggleExpanded(group.id)}
            />
          );
        })}
        {standaloneFeatureModules.map((module) => (
          <section key={module.id} className={layout.panel}>
            <ModuleRow module={module} on={enabled.includes(module.id)} standalone />
          </section>
        ))}
        <button type="button" className={`${layout.secondaryButton} ${styles.restore}`} onClick={restoreDefaultModules}>
          {restoreDefaultsText}
        </button>
      </div>
    </div>
  );
}
