// One image-generation service: its form, the choices read from a local
// server, a check without generating, one real test picture, and enabling it.
import { useState } from 'react';
import { useParams } from 'react-router';
import layout from '../components/pageLayout.module.css';
import { imageProviderCatalog, isKnownImageProviderId, type ImageProviderId } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import type { ImageModelOptions, ImageResult } from '../services/imageGeneration';
import { AtlasForm } from './imageProviders/AtlasForm';
import { ComfyUiForm } from './imageProviders/ComfyUiForm';
import { CustomImageForm } from './imageProviders/CustomImageForm';
import {
  emptyImageModelOptions,
  enableImageProvider,
  generateProviderTestImage,
  loadImageModelChoices,
  verifyImageProvider,
} from './imageProviders/imageProviderActions';
import { NovelAiForm } from './imageProviders/NovelAiForm';
import { SdWebUiForm } from './imageProviders/SdWebUiForm';
import {
  generateTestText,
  generatingText,
  imageSettingsFallbackTitle,
  realCallWarning,
  resultAlt,
  resultTitle,
  verifyConnectionText,
  verifyTokenText,
  verifyingText,
} from './imageProviders/texts';
import { NoticeLine, UnknownServicePage } from './serviceProviders/ProviderParts';
import { ProviderSettingsFrame } from './serviceProviders/ProviderSettingsFrame';
import styles from './serviceProviders/providerPages.module.css';
import type { ProviderNotice } from './serviceProviders/serviceNotice';

/**
 * Both checks are needed: the first narrows the parameter to a known id for the type checker, the
 * second makes sure there is a catalogue entry with a name and description to show. A missing
 * parameter fails them as well.
 */
export function ImageProviderSettingsPage() {
  const { providerId } = useParams();
  const entry = imageProviderCatalog.find((candidate) => candidate.id === providerId);
  if (!isKnownImageProviderId(providerId) || !entry) {
    return <UnknownServicePage title={imageSettingsFallbackTitle} />;
  }
  // Another service starts with fresh screen state.
  return <ImageProviderScreen key={entry.id} id={entry.id} name={entry.name} description={entry.description} />;
}

/**
 * Keeps what belongs to this visit: the loaded choices, the busy flags, the notice and the test
 * picture. The service's saved settings are not held here, so the actions need just its id. The
 * three actions share one notice, and the latest to finish is the one shown.
 */
function ImageProviderScreen({ id, name, description }: { id: ImageProviderId; name: string; description: string }) {
  // Selecting the comparison and not the id means that this component redraws for a change of
  // provider only when its own answer flips.
  const active = useSettingsStore((state) => state.imageProvider === id);
  const [choices, setChoices] = useState<ImageModelOptions>(emptyImageModelOptions);
  const [loading, setLoading] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [notice, setNotice] = useState<ProviderNotice | null>(null);
  const [result, setResult] = useState<ImageResult | null>(null);

  // Any field change clears the notice and the test picture.
  function onEdit() {
    setNotice(null);
    setResult(null);
  }

  // Clears the old notice at once, so that the busy state does not stand beside an outdated
  // message. The picture is left alone at this point, because reading choices may change nothing
  // in the settings.
  async function loadChoices() {
    setLoading(true);
    setNotice(null);
    const outcome = await loadImageModelChoices(id);
    // A load without choices leaves the earlier lists in place, so a server that stops answering
    // does not empty the form's menus.
    if (outcome.choices) setChoices(outcome.choices);
    // When the load has also stored a model, the settings are no longer those the picture was made
    // with, so the picture goes, as it would after an edit by hand.
    if (outcome.storedModel) setResult(null);
    setNotice(outcome.notice);
    setLoading(false);
  }

  // Leaves an existing test picture on screen, unlike generate, because a check produces no new
  // one to replace it.
  async function verify() {
    setVerifying(true);
    setNotice(null);
    setNotice(await verifyImageProvider(id));
    setVerifying(false);
  }

  // The busy state is set inside a callback, so the action decides when the real work begins. If
  // it returns without calling back, the button does not switch to its busy label and an earlier
  // picture stays; just the notice is replaced.
  async function generate() {
    const outcome = await generateProviderTestImage(id, () => {
      setGenerating(true);
      setNotice(null);
      setResult(null);
    });
    if (outcome.result) setResult(outcome.result);
    setNotice(outcome.notice);
    // Also reached when the callback did not run; setting the flag to false again then changes
    // nothing.
    setGenerating(false);
  }

  // Shared by the ComfyUI and Stable Diffusion forms, the two that can ask their server for
  // choices. NovelAI gets the choices without a way to load them, so it works with the empty
  // options this screen starts with.
  const loadable = { choices, loading, onLoad: () => void loadChoices(), onEdit };
  return (
    <ProviderSettingsFrame
      name={name}
      description={description}
      active={active}
      form={
        <>
          {id === 'atlas' && <AtlasForm onEdit={onEdit} />}
          {id === 'novelai' && <NovelAiForm choices={choices} onEdit={onEdit} />}
          {id === 'comfyui' && <ComfyUiForm {...loadable} />}
          {id === 'stable-diffusion' && <SdWebUiForm {...loadable} />}
          {id === 'custom' && <CustomImageForm onEdit={onEdit} />}
        </>
      }
      onEnable={() => setNotice(enableImageProvider(id))}
      action={{ label: generating ? generatingText : generateTestText, disabled: generating, onRun: () => void generate() }}
      listPath="/settings/image-generation"
    >
      {(id === 'novelai' || id === 'comfyui' || id === 'stable-diffusion') && (
        <button
          type="button"
          className={`${layout.secondaryButton} ${styles.wideButton}`}
          disabled={verifying}
          onClick={() => void verify()}
        >
          {verifying ? verifyingText : id === 'novelai' ? verifyTokenText : verifyConnectionText}
        </button>
      )}
      <p className={styles.warning}>{realCallWarning}</p>
      <NoticeLine notice={notice} />
      {result && (
        <>
          <h2 className={layout.sectionTitle}>{resultTitle}</h2>
          <section className={`${layout.panel} ${styles.result}`}>
            <img className={styles.resultImage} src={result.url} alt={resultAlt} />
          </section>
        </>
      )}
    </ProviderSettingsFrame>
  );
}
