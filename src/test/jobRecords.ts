import type { JobListing } from '../data/records';

/** An open offer of 星河科技 for a front-end engineer, with the given changes. */
export function testJobListing(id: string, fields: Partial<JobListing> = {}): JobListing {
  return {
    id,
    company: '星河科技',
    title: '前端工程师',
    description: '',
    responsibilities: [],
    requirements: ['熟悉 React'],
    monthlySalary: 15000,
    difficulty: '普通',
    interviewer: '技术总监',
    status: 'open',
    createdAt: 1,
    ...fields,
  };
}
