// ComfyUI on the user's computer: its address, an optional token and the
// checkpoint, sampler and scheduler read from the server.
import { COMFYUI_DEFAULT_BASE_URL, type ComfyUiConfig } from '../../data/serviceCatalogues';
import { patchImageProviderConfig } from '../../data/serviceSettings';
import { SecretField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { OptionField } from './fields';
import { LoadChoicesButton, type LoadableFormProps } from './LoadChoicesButton';
import { LocalSamplingFields } from './LocalSamplingFields';
import {
  checkpointLabel,
  comfyAddressLabel,
  comfyClosingNote,
  comfyTokenLabel,
  loadFirstPlaceholder,
  schedulerLabel,
  usuallyBlankPlaceholder,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

/**
 * The lists in choices come from the parent, as do loading and onLoad. While a list is empty its
 * OptionField is a plain text input, so a checkpoint, sampler or scheduler can be typed without
 * loading anything; once the list is filled the same field becomes a select.
 */
export function ComfyUiForm({ choices, loading, onLoad, onEdit }: LoadableFormProps) {
  const config = useImageConfigs().comfyui;

  // Also passed whole to LocalSamplingFields, whose partial changes, such as { steps: 30 } or a
  // width and height together, are stored unaltered under the comfyui entry.
  function patch(changes: Partial<ComfyUiConfig>) {
    patchImageProviderConfig('comfyui', changes);
    onEdit();
  }

  // The scheduler field is handed in as a child because LocalSamplingFields has no prop for it.
  // The "euler" and "normal" placeholders are hints shown in an empty text input; they are not
  // written to the settings.
  return (
    <div className={styles.form}>
      <TextField
        label={comfyAddressLabel}
        value={config.baseUrl}
        placeholder={COMFYUI_DEFAULT_BASE_URL}
        onChange={(baseUrl) => patch({ baseUrl })}
      />
      <SecretField
        label={comfyTokenLabel}
        value={config.apiKey}
        placeholder={usuallyBlankPlaceholder}
        onChange={(apiKey) => patch({ apiKey })}
      />
      <LoadChoicesButton loading={loading} onLoad={onLoad} />
      <OptionField
        label={checkpointLabel}
        value={config.model}
        options={choices.models}
        placeholder={loadFirstPlaceholder}
        onChange={(model) => patch({ model })}
      />
      <LocalSamplingFields config={config} samplers={choices.samplers} samplerPlaceholder="euler" onChange={patch}>
        <OptionField
          label={schedulerLabel}
          value={config.scheduler}
          options={choices.schedulers}
          placeholder="normal"
          onChange={(scheduler) => patch({ scheduler })}
        />
      </LocalSamplingFields>
      <p className={styles.formNote}>{comfyClosingNote}</p>
    </div>
  );
}
