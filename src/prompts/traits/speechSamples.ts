// A character's own sample messages, chosen by the scene they were written for.

export type SpeechSampleScene = 'private' | 'group' | 'moment' | (string & {});

/** Matched against the scene labels that character generation writes into each sample. */
const sceneKeywords: Readonly<Record<string, readonly string[]>> = {
  private: ['私聊', '亲近', '生气', '敷衍'],
  group: ['群聊', '@', '插话'],
};
const otherSceneKeywords: readonly string[] = ['朋友圈', '动态', '评论'];

/**
 * Up to n samples as "- " lines: those that mention a keyword of the scene,
 * or the first ones when none does; stored order kept. Empty without samples.
 */
export function pickSpeechSamples(
  samples: readonly string[] | undefined | null,
  scene: SpeechSampleScene,
  n = 3,
): string {
  if (!Array.isArray(samples)) return '';
  const pool = samples.filter((sample): sample is string => typeof sample === 'string');
  if (pool.length === 0) return '';
  const keywords = Object.hasOwn(sceneKeywords, scene) ? (sceneKeywords[scene] ?? []) : otherSceneKeywords;
  const matching = pool.filter((sample) => keywords.some((keyword) => sample.includes(keyword)));
  const count = Math.max(0, Math.floor(n));
  return (matching.length > 0 ? matching : pool)
    .slice(0, count)
    .map((sample) => `- ${sample}`)
    .join('\n');
}
