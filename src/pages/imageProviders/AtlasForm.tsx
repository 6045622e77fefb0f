// Atlas Cloud: a key, a model from the table or a custom id, its sizes and a prompt prefix.
import { useState } from 'react';
import { atlasImageModels, findAtlasImageModel, type AtlasConfig } from '../../data/serviceCatalogues';
import { currentImageProviderConfigs, patchImageProviderConfig } from '../../data/serviceSettings';
import { SecretField, SelectField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { pasteKeyPlaceholder } from '../serviceProviders/texts';
import { PromptTextFields } from './fields';
import { atlasFallbackSizes, atlasSizeLabel } from './imageChoices';
import {
  atlasClosingNote,
  atlasDefaultSizeLine,
  atlasKeyLabel,
  atlasPrefixPlaceholder,
  customModelChoice,
  customModelLabel,
  customModelPlaceholder,
  modelLabel,
  sizeLabel,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

/** The select's value of the custom choice; no model id can be this. */
export const CUSTOM_MODEL_CHOICE = '\u0000custom';

/**
 * The field values come from the stored configuration, and customMode is the one piece of local
 * state. An edit goes through patch into the store and comes back through useImageConfigs, so no
 * field keeps a draft that could be lost on leaving.
 */
export function AtlasForm({ onEdit }: { onEdit: () => void }) {
  const config = useImageConfigs().atlas;
  // Undefined when the stored id is not in the table. That one result decides whether the model
  // card is drawn, which sizes are offered and whether the custom id field must be open.
  const tableModel = findAtlasImageModel(config.model);
  // Starts on when the stored model is not one of the table's.
  const [customMode, setCustomMode] = useState(() => tableModel === undefined);
  // Both parts are needed. customMode keeps the text field open when an id typed by hand happens
  // to equal a table id; the second part opens it when the stored model stops being a table model
  // after the first render.
  const showCustom = customMode || tableModel === undefined;

  // Stores just the given keys of the Atlas entry and then reports the edit. The store is written
  // first, so onEdit runs after the change has been handed over.
  function patch(changes: Partial<AtlasConfig>) {
    patchImageProviderConfig('atlas', changes);
    onEdit();
  }

  function chooseModel(value: string) {
    // The custom choice is a marker and must not be stored as a model id. The model is blanked
    // instead, so the text field starts empty, and missingFieldNotice refuses a blank model until
    // one is typed.
    if (value === CUSTOM_MODEL_CHOICE) {
      setCustomMode(true);
      patch({ model: '' });
      return;
    }
    // An id the table lacks changes nothing: the mode, the model and the size all stay as they
    // were.
    const model = findAtlasImageModel(value);
    if (!model) return;
    setCustomMode(false);
    // The size is read from the store, not from this render.
    const storedSize = currentImageProviderConfigs().atlas.size;
    // A model with includeSize false has no size select, so the stored size is left for a later
    // model. Otherwise it survives if the new model lists it: with '1024*1024' stored and listed,
    // just the model is written; if it is not listed, the model's defaultSize replaces it.
    const keepsSize = model.includeSize === false || model.sizes.includes(storedSize);
    // Model and size go in one patch, so the store does not pass through a state where the new
    // model is paired with a size it does not list.
    patch(keepsSize ? { model: model.id } : { model: model.id, size: model.defaultSize });
  }

  // A custom id has no size list of its own, so the fallback sizes are offered for it.
  const sizes = tableModel ? tableModel.sizes : atlasFallbackSizes;
  return (
    <div className={styles.form}>
      <SecretField
        label={atlasKeyLabel}
        value={config.apiKey}
        placeholder={pasteKeyPlaceholder}
        onChange={(apiKey) => patch({ apiKey })}
      />
      <SelectField
        label={modelLabel}
        value={showCustom ? CUSTOM_MODEL_CHOICE : config.model}
        choices={[
          ...atlasImageModels.map((model) => ({ value: model.id, label: `${model.name} · ${model.badge}` })),
          { value: CUSTOM_MODEL_CHOICE, label: customModelChoice },
        ]}
        onChange={chooseModel}
      />
      {showCustom && (
        <TextField
          label={customModelLabel}
          value={config.model}
          placeholder={customModelPlaceholder}
          onChange={(model) => patch({ model })}
        />
      )}
      {tableModel && (
        <div className={styles.modelCard}>
          <div className={styles.modelCardName}>
            {tableModel.name}
            <span className={styles.badge}>{tableModel.badge}</span>
          </div>
          <div>{tableModel.description}</div>
          <div className={styles.modelCardId}>{tableModel.id}</div>
        </div>
      )}
      {tableModel?.includeSize === false ? (
        <p className={styles.formNote}>{atlasDefaultSizeLine}</p>
      ) : (
        <SelectField
          label={sizeLabel}
          value={config.size}
          choices={sizes.map((size) => ({ value: size, label: atlasSizeLabel(size) }))}
          onChange={(size) => patch({ size })}
        />
      )}
      <PromptTextFields prefix={config.promptPrefix} prefixPlaceholder={atlasPrefixPlaceholder} onChange={patch} />
      <p className={styles.formNote}>{atlasClosingNote}</p>
    </div>
  );
}
