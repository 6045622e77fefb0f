// Stable Diffusion WebUI or Forge: its address, optional Basic credentials
// and the model and sampler read from the server.
import { STABLE_DIFFUSION_DEFAULT_BASE_URL, type StableDiffusionConfig } from '../../data/serviceCatalogues';
import { patchImageProviderConfig } from '../../data/serviceSettings';
import { SecretField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { OptionField } from './fields';
import { LoadChoicesButton, type LoadableFormProps } from './LoadChoicesButton';
import { LocalSamplingFields } from './LocalSamplingFields';
import {
  modelLabel,
  passwordLabel,
  sdAddressAriaLabel,
  sdAddressLabel,
  sdModelPlaceholder,
  usernameLabel,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

/**
 * Takes the same props as the ComfyUI form, so a parent can drive both alike. No child is given to
 * LocalSamplingFields here, so the steps slider follows the sampler directly.
 */
export function SdWebUiForm({ choices, loading, onLoad, onEdit }: LoadableFormProps) {
  const config = useImageConfigs().stableDiffusion;

  // Stores the change under the stableDiffusion entry and then reports it. LocalSamplingFields
  // calls it too, with its size, sampler, steps, CFG and prompt changes.
  function patch(changes: Partial<StableDiffusionConfig>) {
    patchImageProviderConfig('stableDiffusion', changes);
    onEdit();
  }

  // allowEmpty matters once models are loaded: the select then starts with an empty choice
  // labelled by followServiceChoice, so the user can return to the server's own model after
  // picking another. Before loading, the field is a text input and clearing it stores the same
  // empty value. "Euler a" is a hint for an empty sampler input and is not stored.
  return (
    <div className={styles.form}>
      <TextField
        label={sdAddressLabel}
        ariaLabel={sdAddressAriaLabel}
        value={config.baseUrl}
        placeholder={STABLE_DIFFUSION_DEFAULT_BASE_URL}
        onChange={(baseUrl) => patch({ baseUrl })}
      />
      <TextField label={usernameLabel} value={config.username} onChange={(username) => patch({ username })} />
      <SecretField label={passwordLabel} value={config.password} onChange={(password) => patch({ password })} />
      <LoadChoicesButton loading={loading} onLoad={onLoad} />
      {/* The empty choice makes generation use the model the server has loaded. */}
      <OptionField
        label={modelLabel}
        value={config.model}
        options={choices.models}
        placeholder={sdModelPlaceholder}
        allowEmpty
        onChange={(model) => patch({ model })}
      />
      <LocalSamplingFields config={config} samplers={choices.samplers} samplerPlaceholder="Euler a" onChange={patch} />
      <p className={styles.formNote}>
        Stable Diffusion WebUI 需要带 <code className={styles.inline}>--api --listen</code> 参数启动；Forge 提供同样的{' '}
        <code className={styles.inline}>/sdapi/v1/txt2img</code> 接口，填写它的地址即可。
      </p>
    </div>
  );
}
