/*
 * Checks the two texts built from a set of plans: the system prompt that asks the model for posts
 * and comments, and the shorter context its reviewer reads. The cases share one cast, and the
 * expected strings are written out in full, so a changed label, blank line or order makes a case
 * fail. One poster has a photo, a current activity and one commenter out of two; the other has
 * none of these, so the optional lines are seen both present and absent.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings';
import { withPromptModuleTemplates } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { person, wednesdayMorning } from '../../test/socialCast';
import { buildMomentsPrompt, momentsReviewContext } from './prompt';
import type { MomentPlan } from './types';

/**
 * A Wednesday at ten, inside lin's `wednesdayMorning` slot; at a time outside it the activity line
 * would drop out of the expected block.
 */
const now = localTime(2026, 1, 14, 10);

const lin = person('lin', '林夏', {
  sharedHistory: '高中同学',
  // Expired long ago: the moments prompt still carries it.
  mood: { text: '有点困', expiresAt: 1 },
  schedule: [wednesdayMorning('画稿', 'available')],
  speechSamples: ['私聊：在吗', '朋友圈：今天也是好天气', '朋友圈：冲冲冲'],
});
/**
 * Of these two samples only the comment may reach the prompt; the group-chat line has to be
 * filtered out.
 */
const zhou = person('zhou', '周舟', { speechSamples: ['群聊：@我干嘛', '评论：哈哈哈'] });
const chen = person('chen', '陈默');

/**
 * chen is listed under lin with `willComment: false`, so the expected block shows zhou as
 * commenter 1 and no second one.
 */
const plans: MomentPlan[] = [
  {
    poster: lin,
    willHavePhoto: true,
    commenters: [
      { contact: zhou, willComment: true, relationLabel: '好朋友', relationContext: '最近常一起打球' },
      { contact: chen, willComment: false, relationLabel: '普通朋友', relationContext: '暂无额外动态' },
    ],
  },
  { poster: chen, willHavePhoto: false, commenters: [] },
];
const material = new Map([['lin', '昨天去了海边']]);

const protocol =
  '固定输出协议：只输出JSON {"moments":[{"content":"人物1动态","imageKeyword":"需要配图才填写","comments":["评论者1评论"]}]}。moments及comments必须与输入顺序和数量一致。';

const blocks = [
  '人物1: 林夏',
  '人设: 林夏的人设',
  '性格特质: 无',
  '说话样例: - 朋友圈：今天也是好天气\n- 朋友圈：冲冲冲',
  '与用户的共同过往（只作关系底色，不公开复述）: 高中同学',
  '当前心情: 有点困',
  '最近可用素材: 昨天去了海边',
  '林夏现在在画稿 (内容可以但不强制符合这个状态)',
  '这条动态会配一张照片 你还需要为它写一个"imageKeyword"(简短英文搜图短语 贴合你写的这条朋友圈内容 用来找一张对应的照片)',
  '这条朋友圈下会评论的人(按顺序):',
  '  评论者1: 周舟',
  '  人设: 周舟的人设',
  '  性格特质: 无',
  '  说话样例: - 评论：哈哈哈',
  '  与发布者的关系: 好朋友；最近常一起打球',
  '  与用户的共同过往（只作关系底色，不公开复述）: 无具体记录',
  '  最近可用素材: 无',
  '',
  '人物2: 陈默',
  '人设: 陈默的人设',
  '性格特质: 无',
  '说话样例: 无',
  '与用户的共同过往（只作关系底色，不公开复述）: 无具体记录',
  '当前心情: 平静',
  '最近可用素材: 无',
  '这条朋友圈下会评论的人(按顺序):',
  '  （这条没有人评论）',
].join('\n');

describe('buildMomentsPrompt', () => {
  it('writes one block per poster with its commenting commenters, after the worldbook text and the sticker hint', () => {
    const prompt = buildMomentsPrompt(plans, '【世界书】海边禁止游泳', ['开心'], material, defaultSettings(), now);
    // Three newlines follow the worldbook text: two are added after it, and the third opens the
    // sticker hint.
    expect(prompt).toContain(`\n【世界书】海边禁止游泳\n\n\n可用表情包(仅评论可以用 朋友圈正文本身不要用): 开心\n`);
    expect(prompt).toContain(`大部分评论不需要)\n\n${blocks}\n\n${protocol}`);
    expect(prompt.endsWith(protocol)).toBe(true);
    expect(prompt.startsWith('你是朋友圈内容生成器')).toBe(true);
  });

  it('is the protocol alone when the user blanked the template', () => {
    const settings = defaultSettings();
    // Blanking the template also removes the persona blocks, because they reach the prompt only
    // through it.
    settings.promptModules = withPromptModuleTemplates(settings.promptModules, 'moments', { generation: '' });
    expect(buildMomentsPrompt(plans, '', [], material, settings, now)).toBe(protocol);
  });

  it('gives the reviewer each poster with its commenting commenters', () => {
    expect(momentsReviewContext(plans, '【世界书】海边禁止游泳')).toBe(
      [
        '【世界书】海边禁止游泳',
        '',
        'Poster 林夏: 林夏的人设',
        'Trait: 无',
        'Shared history anchor (do not expose verbatim): 高中同学',
        'Commenters: 周舟: 周舟的人设; history=none',
        '',
        'Poster 陈默: 陈默的人设',
        'Trait: 无',
        'Shared history anchor (do not expose verbatim): none',
        'Commenters: none',
      ].join('\n'),
    );
  });
});
