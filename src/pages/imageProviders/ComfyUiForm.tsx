// ComfyUI on the user's computer: its address, an optional token and the
// checkpoint, sampler and scheduler read from the server.
import { COMFYUI_DEFAULT_BASE_URL, type ComfyUiConfig } from '../../data/serviceCatalogues';
import { patchImageProviderConfig } from '../../data/serviceSettings';
import { SecretField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { OptionField, PromptTextFields, RangeField, SizeField } from './fields';
import { localSizes } from './imageChoices';
import { LoadChoicesButton, type LoadableFormProps } from './LoadChoicesButton';
import {
  checkpointLabel,
  comfyAddressLabel,
  comfyClosingNote,
  comfyTokenLabel,
  loadFirstPlaceholder,
  localSizeLabel,
  samplerLabel,
  schedulerLabel,
  stepsLabel,
  usuallyBlankPlaceholder,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

export function ComfyUiForm({ choices, loading, onLoad, onEdit }: LoadableFormProps) {
  const config = useImageConfigs().comfyui;

  function patch(changes: Partial<ComfyUiConfig>) {
    patchImageProviderConfig('comfyui', changes);
    onEdit();
  }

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
      <SizeField label={localSizeLabel} width={config.width} height={config.height} sizes={localSizes} onChange={patch} />
      <OptionField
        label={samplerLabel}
        value={config.sampler}
        options={choices.samplers}
        placeholder="euler"
        onChange={(sampler) => patch({ sampler })}
      />
      <OptionField
        label={schedulerLabel}
        value={config.scheduler}
        options={choices.schedulers}
        placeholder="normal"
        onChange={(scheduler) => patch({ scheduler })}
      />
      <RangeField label={stepsLabel} value={config.steps} min={1} max={80} onChange={(steps) => patch({ steps })} />
      <RangeField label="CFG" value={config.cfg} min={1} max={20} step={0.5} onChange={(cfg) => patch({ cfg })} />
      <PromptTextFields prefix={config.promptPrefix} negative={config.negativePrompt} onChange={patch} />
      <p className={styles.formNote}>{comfyClosingNote}</p>
    </div>
  );
}
