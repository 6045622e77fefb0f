/*
 * Shows how far a running creation has got and offers the one button that moves the form forward.
 * Everything drawn follows from the form passed in: the phase picks both the progress text and the
 * bar's fixed percentage, so the bar moves in steps. The button only calls onCreate, and its label
 * tells which step that call stands for.
 */
import layout from '../../components/pageLayout.module.css';
import { useFeatureModuleEnabled } from '../../engine/featureModules/registry';
import styles from './contactAdd.module.css';
import { creationPhasePercents, CUSTOM_OCCUPATION, type ContactCreationForm } from './form';
import { creationTexts as texts, pipelineTexts } from './texts';

/**
 * The order of the checks matters: busy hides the other states, and a held draft wins over the
 * mode, so generated mode goes from generateDraft to confirmDraft once a draft exists.
 */
function mainLabel(form: ContactCreationForm): string {
  if (form.busy) return texts.processing;
  if (form.personaDraft) return texts.confirmDraft;
  return form.nuwaMode ? texts.generateDraft : texts.confirmAdd;
}

/** The progress of a running creation and the main button, under the scrolling form. */
export function BottomBar({ form, onCreate }: { form: ContactCreationForm; onCreate: () => void }) {
  const career = useFeatureModuleEnabled('career');
  // Blocks the button only in regular mode with the career module on; a custom occupation of
  // nothing but spaces counts as missing.
  const occupationMissing =
    !form.nuwaMode &&
    career &&
    (form.occupationChoice === '' || (form.occupationChoice === CUSTOM_OCCUPATION && form.occupationText.trim() === ''));
  // A phase left on the form after a run is ignored, so the bar goes away as soon as busy ends.
  const phase = form.busy ? form.phase : null;
  return (
    <div className={styles.bottomBar}>
      {phase && (
        <>
          <p className={styles.progressText}>{pipelineTexts.phases[phase]}</p>
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-label={texts.progress}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={creationPhasePercents[phase]}
          >
            <div className={styles.progressFill} style={{ width: `${creationPhasePercents[phase]}%` }} />
          </div>
        </>
      )}
      <button
        type="button"
        className={`${layout.primaryButton} ${styles.wide}`}
        disabled={form.busy || occupationMissing}
        onClick={onCreate}
      >
        {mainLabel(form)}
      </button>
    </div>
  );
}
