// The sampling fields that ComfyUI and WebUI / Forge share: the size, the
// sampler read from the server, the steps, CFG and the prompt texts.
import type { ReactNode } from 'react';
import type { StableDiffusionConfig } from '../../data/serviceCatalogues';
import { OptionField, PromptTextFields, RangeField, SizeField } from './fields';
import { localSizes } from './imageChoices';
import { localSizeLabel, samplerLabel, stepsLabel } from './texts';

// ComfyUI's settings hold these fields too.
type SamplingSettings = Pick<StableDiffusionConfig, 'width' | 'height' | 'sampler' | 'steps' | 'cfg' | 'promptPrefix' | 'negativePrompt'>;

export function LocalSamplingFields(props: {
  config: SamplingSettings;
  samplers: readonly string[];
  samplerPlaceholder: string;
  onChange: (changes: Partial<SamplingSettings>) => void;
  /** Fields of one server only, drawn between the sampler and the steps. */
  children?: ReactNode;
}) {
  const { config, samplers, samplerPlaceholder, onChange, children } = props;
  return (
    <>
      <SizeField label={localSizeLabel} width={config.width} height={config.height} sizes={localSizes} onChange={onChange} />
      <OptionField
        label={samplerLabel}
        value={config.sampler}
        options={samplers}
        placeholder={samplerPlaceholder}
        onChange={(sampler) => onChange({ sampler })}
      />
      {children}
      <RangeField label={stepsLabel} value={config.steps} min={1} max={80} onChange={(steps) => onChange({ steps })} />
      <RangeField label="CFG" value={config.cfg} min={1} max={20} step={0.5} onChange={(cfg) => onChange({ cfg })} />
      <PromptTextFields prefix={config.promptPrefix} negative={config.negativePrompt} onChange={onChange} />
    </>
  );
}
