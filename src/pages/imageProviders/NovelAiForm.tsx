// NovelAI: a token, the model, ratio, sampler, scheduler, steps and guidance.
import type { NovelAiConfig } from '../../data/serviceCatalogues';
import { patchImageProviderConfig } from '../../data/serviceSettings';
import { novelAiModelOptions } from '../../services/imageGeneration/modelOptions';
import type { ImageModelOptions } from '../../services/imageGeneration';
import { SecretField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { OptionField, PromptTextFields, RangeField, SizeField } from './fields';
import { novelAiRatios } from './imageChoices';
import {
  modelIdPlaceholder,
  modelLabel,
  novelAiClosingNote,
  novelAiKeyLabel,
  pasteTokenPlaceholder,
  ratioLabel,
  samplerLabel,
  scaleLabel,
  schedulerLabel,
  stepsLabel,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

/**
 * Decides for one list at a time. If loading gave three models but no samplers, the model select
 * uses the loaded three while the sampler select still uses the fixed list.
 */
function loadedOr(loaded: readonly string[], fixed: readonly string[]): readonly string[] {
  return loaded.length > 0 ? loaded : fixed;
}

/**
 * There is no load button in this form: the parent passes choices in, and the fixed NovelAI lists
 * stand in for those that are empty. A stored value missing from the list in use stays selectable,
 * because OptionField adds it in front.
 */
export function NovelAiForm({ choices, onEdit }: { choices: ImageModelOptions; onEdit: () => void }) {
  const config = useImageConfigs().novelai;

  // Stores the change under the novelai entry, then reports the edit. SizeField and
  // PromptTextFields receive it directly, since the objects they emit already have the config's
  // key names.
  function patch(changes: Partial<NovelAiConfig>) {
    patchImageProviderConfig('novelai', changes);
    onEdit();
  }

  // The slider limits belong to this service and differ from the local forms: steps end at 50
  // instead of 80, and guidance runs from 1 to 15 in halves, which gives 29 positions. Picking a
  // ratio sends width and height in one patch, so the stored pair is one of novelAiRatios and not
  // a mix of two.
  return (
    <div className={styles.form}>
      <SecretField
        label={novelAiKeyLabel}
        value={config.apiKey}
        placeholder={pasteTokenPlaceholder}
        onChange={(apiKey) => patch({ apiKey })}
      />
      <OptionField
        label={modelLabel}
        value={config.model}
        options={loadedOr(choices.models, novelAiModelOptions.models)}
        placeholder={modelIdPlaceholder}
        onChange={(model) => patch({ model })}
      />
      <SizeField label={ratioLabel} width={config.width} height={config.height} sizes={novelAiRatios} onChange={patch} />
      <OptionField
        label={samplerLabel}
        value={config.sampler}
        options={loadedOr(choices.samplers, novelAiModelOptions.samplers)}
        placeholder={samplerLabel}
        onChange={(sampler) => patch({ sampler })}
      />
      <OptionField
        label={schedulerLabel}
        value={config.scheduler}
        options={loadedOr(choices.schedulers, novelAiModelOptions.schedulers)}
        placeholder={schedulerLabel}
        onChange={(scheduler) => patch({ scheduler })}
      />
      <RangeField label={stepsLabel} value={config.steps} min={1} max={50} onChange={(steps) => patch({ steps })} />
      <RangeField label={scaleLabel} value={config.scale} min={1} max={15} step={0.5} onChange={(scale) => patch({ scale })} />
      <PromptTextFields prefix={config.promptPrefix} negative={config.negativePrompt} onChange={patch} />
      <p className={styles.formNote}>{novelAiClosingNote}</p>
    </div>
  );
}
