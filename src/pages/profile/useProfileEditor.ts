import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useSettingsStore } from '../../data/useSettingsStore';
import { profileChanges, profileFormOf, type ProfileForm } from './profileForm';

/**
 * The state both layouts share: the form copied once when the screen opens
 * (later changes elsewhere do not reach it), whether the avatar picker is
 * open, and the two ways out.
 */
export function useProfileEditor() {
  const navigate = useNavigate();
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(useSettingsStore.getState()));
  const [pickingAvatar, setPickingAvatar] = useState(false);

  const update = (changes: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...changes }));
  const save = () => {
    useSettingsStore.getState().setSettings(profileChanges(form));
    void navigate(-1);
  };
  const leave = () => void navigate(-1);

  return { form, update, pickingAvatar, setPickingAvatar, save, leave };
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>;
