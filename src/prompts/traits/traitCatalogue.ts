// The special personalities (特色人格) a character may carry: 21 traits and 无.

export type PersonalityTraitValue =
  | '病娇'
  | '天然呆'
  | '傲娇'
  | '高冷'
  | '元气'
  | '腹黑'
  | '妹控'
  | '兄控'
  | '雌小鬼'
  | '妈妈'
  | '猫系'
  | '犬系'
  | '爱哭包'
  | '撒娇怪'
  | '小天使'
  | '爹系'
  | '三无'
  | '机器人'
  | '社恐'
  | '吃货'
  | '大小姐'
  | '无';

/** A trait of the catalogue, "无" excluded. */
export type SpecialPersonalityTrait = Exclude<PersonalityTraitValue, '无'>;

export interface PersonalityTraitOption {
  readonly value: PersonalityTraitValue;
  /** One line shown in the trait pickers. */
  readonly description: string;
}

export const noPersonalityTrait = '无';

/** Picker order: 病娇 first, 无 last. */
export const personalityTraitOptions: readonly PersonalityTraitOption[] = Object.freeze([
  { value: '病娇', description: '初始好感100且无上限 好感只升不降 被温暖双倍心动 极度占有' },
  { value: '天然呆', description: '反应慢半拍 单纯 情绪变化缓慢 不太会读空气' },
  { value: '傲娇', description: '口是心非 越在意越表现得冷淡 防御心强 不擅长坦率' },
  { value: '高冷', description: '冷淡疏离 不轻易被打动 熟了之后才会放下防备' },
  { value: '元气', description: '乐观开朗 情绪恢复快 不记仇 永远活力满满' },
  { value: '腹黑', description: '表面天然呆般人畜无害 心里什么都记着 不轻易被收买' },
  { value: '妹控', description: '对妹妹系的人天然亲近 其他人较难打开心扉' },
  { value: '兄控', description: '对兄长系的人天然亲近 其他人较难打开心扉' },
  { value: '雌小鬼', description: '表面嘲讽捉弄 来拒去留 嘴上不饶人心里怕被丢下' },
  { value: '妈妈', description: '无底线包容 好感度永远不会下降 初始好感度固定为75' },
  { value: '猫系', description: '尊重边界才会亲近 熟了以后嘴硬但黏人' },
  { value: '犬系', description: '热情直球 忠诚爱分享 被回应会特别开心' },
  { value: '爱哭包', description: '情绪外显 容易委屈 被安慰会迅速心软' },
  { value: '撒娇怪', description: '用撒娇索取关注 被回应会更亲近 被忽略会委屈' },
  { value: '小天使', description: '温柔治愈 善于原谅 但仍有自己的边界' },
  { value: '爹系', description: '可靠照顾型 会提醒护短 不以控制代替关心' },
  { value: '三无', description: '低反应少话 高好感后用行动和细节偏爱表达亲近' },
  { value: '机器人', description: '理性精确 情绪表达迟缓 会逐渐学习关心' },
  { value: '社恐', description: '陌生时紧张克制 熟悉后才会主动分享和依赖' },
  { value: '吃货', description: '以美食和投喂作为日常亲近媒介 不强行聊吃' },
  { value: '大小姐', description: '优雅挑剔 带一点优越感 只对亲近的人例外' },
  { value: '无', description: '普通性格 没有特殊的情绪反应模式' },
] satisfies PersonalityTraitOption[]);

const traitValues: ReadonlySet<string> = new Set(personalityTraitOptions.map((option) => option.value));

export function isPersonalityTraitValue(value: unknown): value is PersonalityTraitValue {
  return typeof value === 'string' && traitValues.has(value);
}

/**
 * Starting warmth of the traits that fix one; every other trait (and 无)
 * leaves it to the relationship base.
 */
export const traitStartingWarmth: Readonly<Partial<Record<SpecialPersonalityTrait, number>>> = Object.freeze({
  病娇: 100,
  妈妈: 75,
  猫系: 20,
  犬系: 40,
  爱哭包: 30,
  撒娇怪: 35,
  小天使: 40,
  爹系: 45,
  三无: 10,
  机器人: 0,
  社恐: 5,
  吃货: 30,
  大小姐: 35,
});

/** The trait's own starting warmth, or undefined when the base decides. */
export function startingWarmthForTrait(trait: string | undefined | null): number | undefined {
  if (typeof trait !== 'string' || !Object.hasOwn(traitStartingWarmth, trait)) return undefined;
  return traitStartingWarmth[trait as SpecialPersonalityTrait];
}
