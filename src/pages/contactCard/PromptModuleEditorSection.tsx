// The global prompt-module editor: one card per catalogue module with its
// switch, and a sheet that edits the module's templates. What it edits is
// global, though it sits on a character's card.
import { useState } from 'react';
import { ModuleIcon } from '../../components/ModuleIcon';
import layout from '../../components/pageLayout.module.css';
import { useSettingsStore } from '../../data/useSettingsStore';
import { promptModuleCatalog, type PromptModule } from '../../prompts/catalogue';
import { effectivePromptModuleSetting, withPromptModuleEnabled, type PromptModuleSetting } from '../../prompts/promptSettings';
import styles from './contactCard.module.css';
import { defaultTexts, pendingTextsError, savedPromptSettings, type PendingTexts } from './promptModuleEdits';
import { placeholderList, promptEditorTexts as texts, templateCountLine } from './texts';

interface CardProps {
  module: PromptModule;
  setting: PromptModuleSetting;
  onOpen: () => void;
  onToggle: () => void;
}

/**
 * Holds no state of its own: what it shows comes from the setting passed in, and both actions go
 * back to the section through callbacks. The opening button and the switch are siblings rather
 * than nested, so flipping the switch never also opens the sheet.
 */
function PromptModuleCard({ module, setting, onOpen, onToggle }: CardProps) {
  const first = module.templates[0];
  // A module without templates leaves first undefined, and a template without a text in the
  // setting gives undefined too. Both cases end as an empty string, so templateCountLine always
  // gets a string for its preview.
  const firstText = first ? (setting.templates[first.id] ?? '') : '';
  return (
    <div className={setting.enabled ? styles.moduleCard : `${styles.moduleCard} ${styles.moduleBlocked}`} data-testid="prompt-module-card">
      <span className={styles.moduleIcon}>
        <ModuleIcon name={module.icon} size={19} />
      </span>
      <button type="button" className={styles.moduleMain} onClick={onOpen}>
        <span className={styles.moduleName}>{module.name}</span>
        <span className={styles.moduleDescription}>{module.description}</span>
        <span className={styles.modulePreview}>{templateCountLine(module.templates.length, firstText)}</span>
      </button>
      <button type="button" className={styles.moduleSwitch} aria-pressed={setting.enabled} onClick={onToggle}>
        {setting.enabled ? texts.enabled : texts.blocked}
      </button>
    </div>
  );
}

/**
 * Gives the textarea two rows more than the text has lines, held between 6 and 14. One line gives
 * 3 and is raised to 6, seven lines give 9, and twenty lines give 22 and are cut to 14. Only
 * newline characters count, so a long line that wraps on screen adds no rows.
 */
function rowsFor(text: string): number {
  return Math.min(14, Math.max(6, text.split('\n').length + 2));
}

interface SheetProps {
  module: PromptModule;
  initial: PendingTexts;
  onClose: () => void;
}

/**
 * Works on a draft that stays inside the sheet until Save. The backdrop and Cancel both call
 * onClose directly, which unmounts the sheet and drops the draft without touching the store.
 */
function PromptModuleEditorSheet({ module, initial, onClose }: SheetProps) {
  // The initial texts are copied once, when the sheet mounts. A later change of the stored
  // settings does not overwrite what is being typed, and switching modules gets a new draft only
  // because the section keys the sheet by module id.
  const [pending, setPending] = useState<Record<string, string>>(() => ({ ...initial }));
  const [error, setError] = useState('');
  const edit = (templateId: string, text: string) => {
    // Builds on the current draft and replaces one template's text, so the module's other edited
    // texts survive. The error is cleared with it, because it described the text before this edit.
    setPending((current) => ({ ...current, [templateId]: text }));
    setError('');
  };
  const save = () => {
    // A returned message blocks the write and keeps the sheet open with the draft intact. The
    // whole module is checked at once, so one refused text holds back the others as well.
    const refused = pendingTextsError(module, pending);
    if (refused) {
      setError(refused);
      return;
    }
    // Reads the store at the moment of saving instead of using a value from render. The module's
    // texts are then worked into the latest promptModules, and a change made while the sheet was
    // open is not written over with an older copy.
    const { promptModules, setSettings } = useSettingsStore.getState();
    setSettings(savedPromptSettings(promptModules, module, pending));
    onClose();
  };

  return (
    <div className={styles.sheetBackdrop} onClick={onClose} role="presentation">
      <div className={styles.sheet} role="dialog" aria-label={module.name} onClick={(event) => event.stopPropagation()}>
        <h3 className={styles.sheetTitle}>
          <ModuleIcon name={module.icon} size={18} />
          {module.name}
        </h3>
        <p className={styles.note}>{texts.sheetNote}</p>
        {module.templates.map((template) => {
          // The fallback to an empty string keeps the textarea controlled when the draft has no
          // entry for this template.
          const text = pending[template.id] ?? '';
          return (
            <div key={template.id} className={styles.templateBlock}>
              <div className={styles.titleRow}>
                <span className={styles.lead}>{template.name}</span>
                <button type="button" className={styles.textButton} onClick={() => edit(template.id, template.defaultTemplate)}>
                  {texts.restoreOne}
                </button>
              </div>
              {template.placeholders.length > 0 && (
                <p className={styles.note}>
                  {texts.placeholdersLead}
                  {placeholderList(template.placeholders)}
                </p>
              )}
              <textarea
                className={`${layout.textarea} ${styles.templateText}`}
                aria-label={template.name}
                rows={rowsFor(text)}
                value={text}
                onChange={(event) => edit(template.id, event.target.value)}
              />
            </div>
          );
        })}
        {error !== '' && <p className={layout.errorLine}>{error}</p>}
        <div className={styles.sheetButtons}>
          <button
            type="button"
            className={layout.secondaryButton}
            onClick={() => {
              // Replaces the draft only. The defaults reach the store when Save is pressed, and
              // Cancel after this still leaves the stored texts as they were.
              setPending(defaultTexts(module));
              setError('');
            }}
          >
            {texts.restoreAll}
          </button>
          <button type="button" className={layout.secondaryButton} onClick={onClose}>
            {texts.cancel}
          </button>
          <button type="button" className={layout.primaryButton} onClick={save}>
            {texts.save}
          </button>
        </div>
      </div>
    </div>
  );
}

export function PromptModuleEditorSection() {
  const promptModules = useSettingsStore((state) => state.promptModules);
  // Holds the catalogue module whose sheet is open. Undefined means that no sheet is mounted.
  const [editing, setEditing] = useState<PromptModule>();
  // The enabled argument is the state the card is showing, and its opposite is what gets stored: a
  // card shown as enabled passes true, and false is written. The map being changed is read fresh
  // from the store, so two quick toggles of different modules both last.
  const toggle = (module: PromptModule, enabled: boolean) => {
    const { promptModules: stored, setSettings } = useSettingsStore.getState();
    setSettings({ promptModules: withPromptModuleEnabled(stored, module.id, !enabled) });
  };

  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{texts.title}</h3>
      <p className={styles.note}>{texts.note}</p>
      <div className={styles.moduleCards}>
        {promptModuleCatalog.map((module) => {
          // Worked out per module from the subscribed promptModules, so a toggle or a saved sheet
          // redraws the cards without any local copy to keep in step.
          const setting = effectivePromptModuleSetting(promptModules, module.id);
          return (
            <PromptModuleCard
              key={module.id}
              module={module}
              setting={setting}
              onOpen={() => setEditing(module)}
              onToggle={() => toggle(module, setting.enabled)}
            />
          );
        })}
      </div>
      {editing && (
        <PromptModuleEditorSheet
          key={editing.id}
          module={editing}
          initial={effectivePromptModuleSetting(promptModules, editing.id).templates}
          onClose={() => setEditing(undefined)}
        />
      )}
    </section>
  );
}
