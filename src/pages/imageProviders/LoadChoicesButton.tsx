/*
 * Draws the button that loads a server's lists, and declares the props shared by the forms that
 * hold it. The caller supplies the lists and the loading flag and does the work in onLoad. While
 * loading is true the button is disabled and shows the busy text, so a second tap cannot start
 * another load.
 */
import layout from '../../components/pageLayout.module.css';
import { loadChoicesText, loadingChoicesText } from './texts';

/** "连接并读取模型 / 采样器" of the ComfyUI and WebUI / Forge forms. */
export function LoadChoicesButton({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  return (
    <button type="button" className={layout.secondaryButton} disabled={loading} onClick={onLoad}>
      {loading ? loadingChoicesText : loadChoicesText}
    </button>
  );
}

export interface LoadableFormProps {
  choices: { models: readonly string[]; samplers: readonly string[]; schedulers: readonly string[] };
  loading: boolean;
  onLoad: () => void;
  onEdit: () => void;
}
