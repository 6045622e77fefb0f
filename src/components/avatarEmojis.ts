/**
 * The avatar picker's 40 emoji in grid order (twenty faces, nine people,
 * eleven animals); a new character's first avatar is drawn from them too.
 */
export const defaultAvatarEmojis: readonly string[] = Object.freeze([
  '😀', '😄', '😁', '😆', '🙂', '🙃', '😉', '😊', '😇', '🥰',
  '😍', '😘', '😜', '🤔', '😎', '🥳', '😏', '😴', '🤗', '🧐',
  '👦', '👧', '🧑', '👨', '👩', '🧔', '👱', '👴', '👵',
  '🐱', '🐶', '🦊', '🐻', '🐼', '🐰', '🦁', '🐨', '🐸', '🦄', '🐧',
]);
