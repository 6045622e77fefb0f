// The knobs of the characters' own initiative. Every move writes at once; the
// engines read the values when they run.
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { useSettingsStore } from '../data/useSettingsStore';
import proactiveStyles from './proactive/proactive.module.css';
import {
  proactiveDefaults,
  proactiveSliders,
  storedValue,
  type ProactiveSlider,
} from './proactive/proactiveSliders';
import { SettingSlider } from './proactive/SettingSlider';
import { proactiveTitle, restoreProactiveDefaultsText } from './proactive/texts';

/**
 * Keeps no state of its own: the position is derived from the stored value on every render, and a
 * move is converted back and written straight to the store, which then redraws the row.
 */
function SliderRow({ slider }: { slider: ProactiveSlider }) {
  // Selecting one field means a move of another slider does not redraw this row while its own
  // value stays equal.
  const stored = useSettingsStore((state) => storedValue(state, slider.field));
  // The display text is built from the stored value, not from the position, so it can name a value
  // in a different unit than the slider steps in.
  return (
    <SettingSlider
      label={slider.label}
      description={slider.description}
      value={slider.toPosition(stored)}
      min={slider.min}
      max={slider.max}
      step={slider.step}
      unit={slider.unit}
      unlimited={slider.unlimited}
      displayText={slider.displayText?.(stored)}
      onChange={(position) => useSettingsStore.getState().setSettings({ [slider.field]: slider.toStored(position) })}
    />
  );
}

/**
 * The two filters are complements, so a slider added to the list lands in exactly one panel, by
 * default the behaviour one.
 */
const moodSlider = proactiveSliders.filter((slider) => slider.field === 'moodExpiryMs');
const behaviourSliders = proactiveSliders.filter((slider) => slider.field !== 'moodExpiryMs');

/**
 * The mood duration sits in a panel of its own because the restore button leaves it as it is.
 */
export function ProactiveSettingsPage() {
  return (
    <div className={layout.page}>
      <PageHeader title={proactiveTitle} showBack />
      <div className={layout.body}>
        <section className={layout.panel}>
          {behaviourSliders.map((slider) => (
            <SliderRow key={slider.field} slider={slider} />
          ))}
        </section>
        <section className={layout.panel}>
          {moodSlider.map((slider) => (
            <SliderRow key={slider.field} slider={slider} />
          ))}
        </section>
        <button
          type="button"
          className={`${layout.secondaryButton} ${proactiveStyles.restore}`}
          onClick={() => useSettingsStore.getState().setSettings(proactiveDefaults())}
        >
          {restoreProactiveDefaultsText}
        </button>
      </div>
    </div>
  );
}
