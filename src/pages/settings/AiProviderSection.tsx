/*
 * Renders the provider settings: provider, key, address, the two models, and the buttons that
 * fetch the model list and test the connection. useAiProviderForm holds the state and does the
 * saving and the requests; the component passes events to it and draws what it returns. On each
 * render the typed address and provider go through endpointPreview, whose result is shown under
 * the key and also decides whether the list can be fetched.
 */
import layout from '../../components/pageLayout.module.css';
import type { AiProviderId } from '../../data/settings';
import {
  aiProviderPresetList,
  buildChatCompletionsUrl,
  buildModelsUrl,
  providerPickerLabel,
} from '../../services/deepseek';
import { KeyField } from './KeyField';
import { ModelField } from './ModelField';
import { ModelPickerDialog } from './ModelPickerDialog';
import { SettingsSection } from './SettingsSection';
import { Field } from './Field';
import styles from './settings.module.css';
import { TestResultLine } from './TestResultLine';
import { failureText, providerTexts, sectionTitles, testConnectionText, testingText } from './texts';
import { useAiProviderForm } from './useAiProviderForm';

/**
 * Holds either error alone or chatUrl, with modelsUrl missing when the provider has no models
 * endpoint; the section tells the cases apart by error !== undefined.
 */
export interface EndpointPreview {
  chatUrl?: string;
  modelsUrl?: string;
  error?: string;
}

/** The addresses the client will call for these fields, or the reason there are none. */
export function endpointPreview(baseUrl: string, provider: AiProviderId): EndpointPreview {
  try {
    return { chatUrl: buildChatCompletionsUrl(baseUrl, provider), modelsUrl: buildModelsUrl(baseUrl, provider) };
  } catch (error) {
    return { error: failureText(error) };
  }
}

/**
 * deepseek and custom have notes of their own; any other id, such as qwen or one added later, gets
 * the experimental note.
 */
function stabilityNote(provider: AiProviderId): string {
  if (provider === 'deepseek') return providerTexts.stableNote;
  if (provider === 'custom') return providerTexts.customNote;
  return providerTexts.experimentalNote;
}

export function AiProviderSection() {
  const form = useAiProviderForm();
  // Works from the text in the form, not the stored settings, so the addresses follow typing
  // before a blur saves them.
  const preview = endpointPreview(form.baseUrl, form.provider);
  // With a list both model fields become buttons that open the picker; without one they are plain
  // inputs.
  const hasList = form.models.length > 0;

  // The fetch button needs a key and a models address, while the test button needs just the key
  // and so stays usable for providers without a model list. One picker at most is open, as
  // form.picker names the model it edits. The ?? 'chat' in onSelect is there for the type checker,
  // which loses the null check inside the callback; the dialog is rendered just when picker is
  // set.
  return (
    <>
      <SettingsSection title={sectionTitles.provider}>
        <Field label={providerTexts.providerLabel}>
          {(id) => (
            <>
              <select
                id={id}
                className={layout.select}
                value={form.provider}
                onChange={(event) => form.chooseProvider(event.target.value as AiProviderId)}
              >
                {aiProviderPresetList.map((preset) => (
                  <option key={preset.id} value={preset.id}>
                    {providerPickerLabel(preset)}
                  </option>
                ))}
              </select>
              <p className={form.provider === 'deepseek' ? styles.noteStable : styles.noteExperimental}>
                {stabilityNote(form.provider)}
              </p>
            </>
          )}
        </Field>

        <KeyField
          name={providerTexts.keyName}
          value={form.key}
          placeholder={providerTexts.keyPlaceholder}
          visible={form.keyVisible}
          onVisibleChange={form.setKeyVisible}
          onChange={form.typeKey}
          onBlur={form.saveAiProviderSettings}
        />

        {preview.error !== undefined ? (
          <div className={styles.previewError} role="alert">
            {preview.error}
          </div>
        ) : (
          <div className={styles.preview}>
            <p>
              {providerTexts.chatAddress}
              {preview.chatUrl}
            </p>
            <p>{preview.modelsUrl ? `${providerTexts.modelsAddress}${preview.modelsUrl}` : providerTexts.noModelsEndpoint}</p>
          </div>
        )}

        <Field label={providerTexts.baseUrlLabel}>
          {(id) => (
            <input
              id={id}
              className={layout.input}
              type="url"
              inputMode="url"
              value={form.baseUrl}
              placeholder={form.provider === 'custom' ? 'https://…/v1' : undefined}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => form.typeBaseUrl(event.target.value)}
              onBlur={form.saveAiProviderSettings}
            />
          )}
        </Field>

        <ModelField
          label={providerTexts.modelLabel}
          value={form.model}
          hasList={hasList}
          onChange={form.typeModel}
          onBlur={form.saveAiProviderSettings}
          onOpenPicker={() => form.setPicker('chat')}
        />
        {form.listError !== '' && <p className={layout.errorLine}>{form.listError}</p>}
        <ModelField
          label={providerTexts.utilityModelLabel}
          value={form.utilityModel}
          hasList={hasList}
          onChange={form.typeUtilityModel}
          onBlur={form.saveUtilityModel}
          onOpenPicker={() => form.setPicker('utility')}
        />

        <div className={styles.buttonPair}>
          <button
            type="button"
            className={layout.secondaryButton}
            disabled={form.listLoading || form.key === '' || !preview.modelsUrl}
            onClick={() => void form.refreshModelList()}
          >
            {form.listLoading ? providerTexts.fetchingModels : providerTexts.fetchModels}
          </button>
          <button
            type="button"
            className={layout.primaryButton}
            disabled={form.testing || form.key === ''}
            onClick={() => void form.runAiConnectionTest()}
          >
            {form.testing ? testingText : testConnectionText}
          </button>
        </div>
        {form.result && <TestResultLine ok={form.result.ok} message={form.result.message} />}
      </SettingsSection>
      {form.picker && (
        <ModelPickerDialog
          title={form.picker === 'chat' ? providerTexts.chatPickerTitle : providerTexts.utilityPickerTitle}
          models={form.models}
          value={form.picker === 'chat' ? form.model : form.utilityModel}
          onSelect={(id) => form.pickModel(form.picker ?? 'chat', id)}
          onClose={() => form.setPicker(null)}
        />
      )}
    </>
  );
}
