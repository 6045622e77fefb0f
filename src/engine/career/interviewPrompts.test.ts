/*
 * Pins the wording of the interview prompts built from the default settings. Each builder fills a
 * career template and appends a fixed protocol line after a blank line, so the expected strings
 * cover both. A change to a default template or protocol has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { InterviewMessage } from '../../data/records';
import { defaultSettings } from '../../data/settings';
import { buildInterviewEvaluationPrompt, buildInterviewOpeningPrompt, buildInterviewQuestionPrompt, interviewTranscriptText } from './interviewPrompts';

const job = { company: '星河科技', interviewer: '技术总监', title: '前端工程师', requirements: ['熟悉 React', '三年经验'] };
const messages: InterviewMessage[] = [
  { role: 'interviewer', content: '说说虚拟列表。', createdAt: 1 },
  { role: 'candidate', content: '只渲染可见的行。', createdAt: 2 },
];

describe('interview prompts', () => {
  it('writes the transcript one line a message', () => {
    expect(interviewTranscriptText(messages)).toBe('面试官：说说虚拟列表。\n候选人：只渲染可见的行。');
  });

  it('opens with the company, interviewer, title and the requirements joined by "；"', () => {
    expect(buildInterviewOpeningPrompt(job, defaultSettings())).toBe(
      '你是星河科技的技术总监，正在面试前端工程师。岗位要求：熟悉 React；三年经验。这是一场共4轮的专业面试，请开场并只提出第一个问题：一个具体的专业知识或实际情境问题，不要让对方做笼统的自我介绍。\n\n固定输出协议：只输出面试问题。',
    );
  });

  it('numbers the next question and carries the transcript', () => {
    // The 2 is the number of the question about to be asked, not of the answers given; it appears
    // as 第2/4题.
    const prompt = buildInterviewQuestionPrompt(job, 2, messages, defaultSettings());
    expect(prompt).toBe(
      '你是前端工程师专业面试官。岗位要求：熟悉 React；三年经验。根据上一个回答，只提出下一个更深入的专业知识或实践问题。这是第2/4题。\n面试记录：面试官：说说虚拟列表。\n候选人：只渲染可见的行。\n\n固定输出协议：只输出一个面试问题。',
    );
  });

  it('asks the evaluation for the compact JSON object', () => {
    // Only the end is compared, so the template text ahead of the transcript may change without
    // failing this test.
    expect(buildInterviewEvaluationPrompt(job, messages, defaultSettings()).endsWith(
      '面试记录：面试官：说说虚拟列表。\n候选人：只渲染可见的行。\n\n固定输出协议：只输出JSON {"knowledge":0,"problemSolving":0,"communication":0,"fit":0,"feedback":"简评"}。',
    )).toBe(true);
  });

  it('keeps the protocol line when the template renders nothing', () => {
    const settings = defaultSettings();
    // With the module off the template part is empty, leaving the two line breaks and the
    // protocol.
    settings.promptModules.career = { enabled: false, templates: {} };
    expect(buildInterviewOpeningPrompt(job, settings)).toBe('\n\n固定输出协议：只输出面试问题。');
  });
});
