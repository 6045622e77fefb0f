// The user's own profile: avatar, nickname, gender, birthday and bio, which
// the characters read about the user. The desktop shell gets its own layout
// of the same fields.
import { hasDesktopBridge } from '../platform/desktop';
import { DesktopProfileEditor } from './profile/DesktopProfileEditor';
import { PhoneProfileEditor } from './profile/PhoneProfileEditor';
import { useProfileEditor } from './profile/useProfileEditor';

export function ProfileEditPage() {
  const editor = useProfileEditor();
  return hasDesktopBridge() ? <DesktopProfileEditor editor={editor} /> : <PhoneProfileEditor editor={editor} />;
}
