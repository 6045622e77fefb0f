// The provider fields of the settings screen as the user types them. The edit
// copies are taken from the store when the section mounts; the screen mounts
// the section again after a backup import, so the copies never outlive the
// values they were taken from.
import { useEffect, useRef, useState } from 'react';
import { normalizeAiProviderId, type AiProviderId, type Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import {
  aiProviderPresets,
  fetchProviderModels,
  testAiConnection,
  type ConnectionTestResult,
} from '../../services/deepseek';
import { failureText } from './texts';

export type PickerTarget = 'chat' | 'utility';

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function useAiProviderForm() {
  const [initial] = useState(() => useSettingsStore.getState());
  const [provider, setProvider] = useState<AiProviderId>(() => normalizeAiProviderId(initial.aiProvider));
  const [key, setKey] = useState(() => storedText(initial.apiKey));
  const [baseUrl, setBaseUrl] = useState(() => storedText(initial.baseUrl));
  const [model, setModel] = useState(() => storedText(initial.model));
  const [utilityModel, setUtilityModel] = useState(() => storedText(initial.utilityModel));
  const [keyVisible, setKeyVisible] = useState(false);
  const [models, setModels] = useState<string[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [listError, setListError] = useState('');
  const [picker, setPicker] = useState<PickerTarget | null>(null);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ConnectionTestResult | null>(null);

  // What an answer that arrives later compares itself with: the fields as they
  // are then, not as they were when the request left.
  const latest = useRef({ model, utilityModel });
  useEffect(() => {
    latest.current = { model, utilityModel };
  }, [model, utilityModel]);
  // Raised by every list fetch and every provider change; a list that comes
  // back for another provider than the one now chosen is dropped.
  const listTicket = useRef(0);

  const setSettings = (changes: Partial<Settings>) => useSettingsStore.getState().setSettings(changes);

  function saveAiProviderSettings(): void {
    setSettings({ aiProvider: provider, apiKey: key.trim(), baseUrl: baseUrl.trim(), model: model.trim() });
  }

  function chooseProvider(choice: AiProviderId): void {
    listTicket.current += 1;
    setListLoading(false);
    setProvider(choice);
    setModels([]);
    setListError('');
    setResult(null);
    if (choice === 'custom') {
      setSettings({ aiProvider: choice });
      return;
    }
    const address = aiProviderPresets[choice].defaultBaseUrl;
    setBaseUrl(address);
    setSettings({ aiProvider: choice, baseUrl: address });
  }

  async function refreshModelList(): Promise<void> {
    const ticket = ++listTicket.current;
    setListLoading(true);
    setListError('');
    try {
      const ids = await fetchProviderModels(key.trim(), baseUrl.trim(), provider);
      if (ticket !== listTicket.current) return;
      setModels(ids);
      const first = ids[0] ?? '';
      if (!ids.includes(latest.current.model)) {
        setModel(first);
        setSettings({ model: first });
      }
      if (!ids.includes(latest.current.utilityModel)) {
        setUtilityModel(first);
        setSettings({ utilityModel: first });
      }
    } catch (error) {
      if (ticket === listTicket.current) setListError(failureText(error));
    } finally {
      if (ticket === listTicket.current) setListLoading(false);
    }
  }

  async function runAiConnectionTest(): Promise<void> {
    setTesting(true);
    setResult(null);
    saveAiProviderSettings();
    const answer = await testAiConnection(key.trim(), baseUrl.trim(), model.trim(), provider);
    setResult(answer);
    setTesting(false);
  }

  return {
    provider,
    key,
    baseUrl,
    model,
    utilityModel,
    keyVisible,
    models,
    listLoading,
    listError,
    picker,
    testing,
    result,
    setKeyVisible,
    setPicker,
    chooseProvider,
    saveAiProviderSettings,
    refreshModelList,
    runAiConnectionTest,
    typeKey(text: string) {
      setKey(text);
      setResult(null);
    },
    typeBaseUrl(text: string) {
      setBaseUrl(text);
      setResult(null);
    },
    typeModel(text: string) {
      setModel(text);
      setResult(null);
    },
    typeUtilityModel: setUtilityModel,
    saveUtilityModel() {
      setSettings({ utilityModel: utilityModel.trim() });
    },
    pickModel(target: PickerTarget, id: string) {
      if (target === 'chat') {
        setModel(id);
        setSettings({ model: id });
        setResult(null);
      } else {
        setUtilityModel(id);
        setSettings({ utilityModel: id });
      }
    },
  };
}
