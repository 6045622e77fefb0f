// Prompt lines of a character's unspoken intents.

export const intentPromptOpening = '你心里还记着这些未说出口的小念头:';
export const intentPromptClosing =
  '这些不是任务清单，不要生硬照念。只在自然的时候影响你的回复；如果现在不合适，可以暂时不提。';
