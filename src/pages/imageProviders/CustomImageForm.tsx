// Any other image endpoint: address, method, key and how it is sent, the
// request body and where the picture is in the answer.
import type { CustomImageConfig } from '../../data/serviceCatalogues';
import { patchImageProviderConfig } from '../../data/serviceSettings';
import { keyAuthModes } from '../serviceProviders/authModes';
import { SecretField, SelectField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { authModeLabel, optionalKeyLabel, optionalKeyPlaceholder } from '../serviceProviders/texts';
import { requestMethods } from './imageChoices';
import {
  bodyTemplateLabel,
  customEndpointAriaLabel,
  customEndpointLabel,
  customEndpointPlaceholder,
  methodLabel,
  responsePathLabel,
  responsePathPlaceholder,
} from './texts';
import { useImageConfigs } from './useImageConfigs';

/**
 * Describes a free-form endpoint, so nothing is loaded from a server here and the form needs no
 * choices or loading props, unlike the ComfyUI and WebUI forms.
 */
export function CustomImageForm({ onEdit }: { onEdit: () => void }) {
  const config = useImageConfigs().custom;

  // Writes the changed keys to the custom entry, then tells the parent through onEdit. Keys left
  // out of the change are not part of the write.
  function patch(changes: Partial<CustomImageConfig>) {
    patchImageProviderConfig('custom', changes);
    onEdit();
  }

  // The body template is drawn for POST alone. Switching to GET writes just the method, so the
  // template stays stored and is back when POST is chosen again. The selects hand back plain
  // strings, and the casts on method and authMode hold as long as requestMethods and keyAuthModes
  // list values of the config's own types; a new choice must be added to the type as well. The
  // {prompt}, {query} and {apiKey} names in the note are string expressions because bare braces in
  // JSX would be evaluated as code.
  return (
    <div className={styles.form}>
      <TextField
        label={customEndpointLabel}
        ariaLabel={customEndpointAriaLabel}
        value={config.endpoint}
        placeholder={customEndpointPlaceholder}
        onChange={(endpoint) => patch({ endpoint })}
      />
      <SelectField
        label={methodLabel}
        value={config.method}
        choices={requestMethods}
        onChange={(method) => patch({ method: method as CustomImageConfig['method'] })}
      />
      <SelectField
        label={authModeLabel}
        value={config.authMode}
        choices={keyAuthModes}
        onChange={(authMode) => patch({ authMode: authMode as CustomImageConfig['authMode'] })}
      />
      <SecretField
        label={optionalKeyLabel}
        value={config.apiKey}
        placeholder={optionalKeyPlaceholder}
        onChange={(apiKey) => patch({ apiKey })}
      />
      {config.method === 'POST' && (
        <TextField
          label={bodyTemplateLabel}
          value={config.bodyTemplate}
          lines={6}
          monospace
          onChange={(bodyTemplate) => patch({ bodyTemplate })}
        />
      )}
      <TextField
        label={responsePathLabel}
        value={config.responsePath}
        placeholder={responsePathPlaceholder}
        onChange={(responsePath) => patch({ responsePath })}
      />
      <p className={styles.formNote}>
        <code className={styles.inline}>{'{prompt}'}</code> / <code className={styles.inline}>{'{query}'}</code> 会替换为 AI
        生成的提示词，<code className={styles.inline}>{'{apiKey}'}</code> 会替换为 Key。
      </p>
    </div>
  );
}
