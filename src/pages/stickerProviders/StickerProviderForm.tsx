// The form of one sticker service. Every field writes through at once.
import { normalizeStickerProviderConfigs, type StickerProviderConfigs, type StickerProviderId } from '../../data/serviceCatalogues';
import { patchStickerProviderConfig } from '../../data/serviceSettings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { keyAuthModes } from '../serviceProviders/authModes';
import { SecretField, SelectField, TextField } from '../serviceProviders/ProviderParts';
import styles from '../serviceProviders/providerPages.module.css';
import { authModeLabel, optionalKeyLabel, optionalKeyPlaceholder, pasteKeyPlaceholder } from '../serviceProviders/texts';
import { giphyLanguages, giphyRatings, tenorContentFilters, tenorLocales } from './stickerChoices';
import {
  contentFilterLabel,
  customClosingNote,
  customEndpointAriaLabel,
  customEndpointLabel,
  customEndpointPlaceholder,
  customKeyAriaLabel,
  giphyKeyLabel,
  giphyNote,
  klipyNote,
  languageLabel,
  localeLabel,
  providerKeyLabel,
  ratingLabel,
  responsePathLabel,
  responsePathPlaceholder,
  tenorNote,
} from './texts';

/**
 * The id picks one of three layouts: GIPHY, the one shared by KLIPY and Tenor, or the custom
 * service. The form keeps no draft of its own: each field shows the normalised stored value, and
 * each change goes through patch(), so there is no save step and nothing to lose on leaving.
 */
export function StickerProviderForm({ id, name, onEdit }: { id: StickerProviderId; name: string; onEdit: () => void }) {
  // Selecting this one slice keeps changes to other settings from redrawing the form through this
  // subscription.
  const stored = useSettingsStore((state) => state.stickerProviders);
  // Normalised in the render, not inside the selector: a selector that hands back a new object on
  // each call looks like a change to zustand every time.
  const configs = normalizeStickerProviderConfigs(stored);

  // K ties the changes to the fields of the service named by key, and Partial lets a field send
  // itself alone: choosing the rating "pg" sends patch('giphy', { rating: 'pg' }) and names no
  // other field.
  function patch<K extends StickerProviderId>(key: K, changes: Partial<StickerProviderConfigs[K]>) {
    patchStickerProviderConfig(key, changes);
    // Called on every edit of any field, after the change has been handed to the settings, so the
    // parent can react without knowing which field it was.
    onEdit();
  }

  if (id === 'giphy') {
    const config = configs.giphy;
    return (
      <div className={styles.form}>
        <SecretField
          label={giphyKeyLabel}
          value={config.apiKey}
          placeholder={pasteKeyPlaceholder}
          onChange={(apiKey) => patch('giphy', { apiKey })}
        />
        <SelectField label={ratingLabel} value={config.rating} choices={giphyRatings} onChange={(rating) => patch('giphy', { rating })} />
        <SelectField
          label={languageLabel}
          value={config.language}
          choices={giphyLanguages}
          onChange={(language) => patch('giphy', { language })}
        />
        <p className={styles.formNote}>{giphyNote}</p>
      </div>
    );
  }

  // Both services have a key, a content filter and a locale, so they share the layout. The id
  // still selects the config that is read, the target of each patch and the closing note, which
  // keeps the edits of one apart from the other; only the key label comes from name.
  if (id === 'klipy' || id === 'tenor') {
    const config = configs[id];
    return (
      <div className={styles.form}>
        <SecretField
          label={providerKeyLabel(name)}
          value={config.apiKey}
          placeholder={pasteKeyPlaceholder}
          onChange={(apiKey) => patch(id, { apiKey })}
        />
        <SelectField
          label={contentFilterLabel}
          value={config.contentFilter}
          choices={tenorContentFilters}
          onChange={(contentFilter) => patch(id, { contentFilter })}
        />
        <SelectField label={localeLabel} value={config.locale} choices={tenorLocales} onChange={(locale) => patch(id, { locale })} />
        <p className={styles.formNote}>{id === 'klipy' ? klipyNote : tenorNote}</p>
      </div>
    );
  }

  // Reached by any id not handled above, and from here on the patches name 'custom' outright
  // instead of id. A service id added without its own branch would therefore show and edit the
  // custom service's fields.
  const config = configs.custom;
  return (
    <div className={styles.form}>
      <TextField
        label={customEndpointLabel}
        ariaLabel={customEndpointAriaLabel}
        value={config.endpoint}
        placeholder={customEndpointPlaceholder}
        onChange={(endpoint) => patch('custom', { endpoint })}
        hint={
          <>
            <code className={styles.inline}>{'{query}'}</code> 会替换为搜索词，<code className={styles.inline}>{'{apiKey}'}</code>{' '}
            会替换为 Key。
          </>
        }
      />
      <SecretField
        label={optionalKeyLabel}
        ariaLabel={customKeyAriaLabel}
        value={config.apiKey}
        placeholder={optionalKeyPlaceholder}
        onChange={(apiKey) => patch('custom', { apiKey })}
      />
      <SelectField
        label={authModeLabel}
        value={config.authMode}
        choices={keyAuthModes}
        onChange={(authMode) => patch('custom', { authMode: authMode as typeof config.authMode })}
      />
      <TextField
        label={responsePathLabel}
        value={config.responsePath}
        placeholder={responsePathPlaceholder}
        onChange={(responsePath) => patch('custom', { responsePath })}
      />
      <p className={styles.formNote}>{customClosingNote}</p>
    </div>
  );
}
