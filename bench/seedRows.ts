// Rows shared by the browser benchmarks' stored worlds.

/** `prefix-0042`: ids that sort in the order they were made. */
export const benchId = (prefix: string, n: number, width = 4) => `${prefix}-${String(n).padStart(width, '0')}`;

const names = ['林', '周', '苏', '陈', '王', '李', '赵', '吴', '郑', '冯'];

/** `count` characters `c-0000`… with short names and an emoji avatar, made one millisecond apart from `start`. */
export function benchContacts(count: number, start: number, width = 4) {
  return Array.from({ length: count }, (_, n) => ({
    id: benchId('c', n, width),
    name: `${names[n % names.length]}${n}号`,
    avatar: '🙂',
    avatarColor: '#eef0f3',
    createdAt: start + n,
  }));
}
