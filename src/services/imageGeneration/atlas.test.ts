/*
 * Drives `generateImage` against an HTTP stub that plays Atlas Cloud, so requests, polling and
 * error sentences are checked from the outside. A test registers answers for `CREATE` and, where a
 * task is polled, for `POLL`, calls `generateImage` with settings that point at the stub's origin,
 * and then reads the recorded requests. Answers registered for one route are used in turn and the
 * last one repeats, which the 90-poll test relies on. `recordingSleep` replaces the real pause and
 * notes its lengths, so long polls finish quickly.
 */
import { describe, expect, it } from 'vitest';
import { generateImage } from './index';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { imageSettings, recordingSleep, TEST_KEYS } from './testFixtures';

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

const CREATE = '/api/v1/model/generateImage';
/**
 * The task id is `task/7`; its slash must arrive as `%2F`, or it would split the path into one
 * more segment.
 */
const POLL = '/api/v1/model/prediction/task%2F7';
/**
 * `stub().origin` is read when a test calls this, not when the module loads.
 */
const atlas = (change: Parameters<typeof imageSettings>[2] = () => {}) => imageSettings('atlas', stub().origin, change);
/**
 * Serves both as the create answer and as a poll answer: `outputs` is empty and `processing` is no
 * failed status, so polling goes on.
 */
const pending = { json: { code: 200, data: { id: 'task/7', status: 'processing', outputs: [] } } };

describe('Atlas Cloud', () => {
  it('sends model, prompt, size and the base64 switch, in order, and takes a picture answered at once', async () => {
    stub().on('POST', CREATE, { json: { data: { outputs: ['https://cdn.atlas.test/cat.png'], id: 'x' } } });
    const { sleep, waits } = recordingSleep();
    // The spaces around prefix and prompt are dropped in the joined prompt, `anime, a cat`, while
    // the result's `query` keeps ` a cat ` as the caller gave it.
    const settings = atlas((c) => (c.atlas.promptPrefix = ' anime '));
    const result = await generateImage(settings, ' a cat ', { sleep });
    expect(result).toEqual({ url: 'https://cdn.atlas.test/cat.png', query: ' a cat ', provider: 'atlas' });
    expect(stub().requests).toHaveLength(1);
    expect(waits).toEqual([]);
    const [request] = stub().requests;
    expect(request?.headers.authorization).toBe(`Bearer ${TEST_KEYS.atlas}`);
    expect(request?.headers['content-type']).toBe('application/json');
    // The raw text is compared because parsed JSON would hide a change in key order.
    expect(request?.text).toBe(
      JSON.stringify({ model: 'bytedance/seedream-v4', prompt: 'anime, a cat', size: '1024*1024', enable_base64_output: false }),
    );
  });

  // Only a catalogue entry with `includeSize` false suppresses the size; a model the catalogue
  // doesn't know still gets one.
  it.each([
    ['a model that picks its own size', 'atlascloud/qwen-image/text-to-image', false],
    ['a model outside the table', 'someone/new-model', true],
  ])('%s: size sent is %s', async (_name, model, sent) => {
    stub().on('POST', CREATE, { json: { data: { outputs: ['https://cdn.atlas.test/cat.png'] } } });
    await generateImage(atlas((c) => (c.atlas.model = model)), 'cat');
    expect(Object.hasOwn(stub().requests[0]?.json as object, 'size')).toBe(sent);
  });

  it.each(['', '   '])('refuses a blank model %j before sending the key anywhere', async (model) => {
    await expect(generateImage(atlas((c) => (c.atlas.model = model)), 'cat')).rejects.toThrow(
      'Atlas 还没有填写模型 ID，请先选择模型或填写自定义模型 ID',
    );
    expect(stub().requests).toHaveLength(0);
  });

  // With `data.outputs` undefined the whole answer is searched, which is how the nested
  // `result.images` is reached.
  it('finds a picture anywhere in the body when data.outputs is absent', async () => {
    stub().on('POST', CREATE, { json: { result: { images: [{ url: 'https://cdn.atlas.test/deep.png' }] } } });
    expect((await generateImage(atlas(), 'cat'))?.url).toBe('https://cdn.atlas.test/deep.png');
  });

  // Five polls need four waits, as none comes before the first. The finished task is recognised by
  // its picture, not by the word `COMPLETED`.
  it('polls the task at once and then every 2 s until the 5th poll carries the picture', async () => {
    stub().on('POST', CREATE, pending);
    const done = { json: { data: { status: 'COMPLETED', outputs: ['https://cdn.atlas.test/done.png'] } } };
    stub().on('GET', POLL, pending, pending, pending, pending, done);
    const { sleep, waits } = recordingSleep();
    const result = await generateImage(atlas(), 'cat', { sleep });
    expect(result?.url).toBe('https://cdn.atlas.test/done.png');
    expect(stub().requestsTo(POLL)).toHaveLength(5);
    expect(waits).toEqual([2_000, 2_000, 2_000, 2_000]);
    expect(stub().requestsTo(POLL)[0]?.headers.authorization).toBe(`Bearer ${TEST_KEYS.atlas}`);
  });

  // No wait follows the last poll: 90 polls give 89 waits, a nominal 178 s.
  it('gives up after 90 polls', async () => {
    stub().on('POST', CREATE, pending);
    stub().on('GET', POLL, pending);
    const { sleep, waits } = recordingSleep();
    await expect(generateImage(atlas(), 'cat', { sleep })).rejects.toThrow('Atlas 生图等待超时，请稍后重试');
    expect(stub().requestsTo(POLL)).toHaveLength(90);
    expect(waits).toHaveLength(89);
  });

  // The rows cover a mixed-case status with a long reason cut to 180 characters, a status at the
  // top level, a failure without a reason, and a key that crosses the cut. In the last one 170
  // characters come first, so just 10 characters of the key's replacement remain.
  it.each([
    [{ data: { status: 'Failed', error: 'x'.repeat(300) } }, `Atlas 生图失败：${'x'.repeat(180)}`],
    [{ status: 'canceled', error: 'user stop' }, 'Atlas 生图失败：user stop'],
    [{ data: { status: 'error' } }, 'Atlas 生图失败'],
    [
      { data: { status: 'failed', error: `${'x'.repeat(170)}${TEST_KEYS.atlas}` } },
      `Atlas 生图失败：${`${'x'.repeat(170)}len=${TEST_KEYS.atlas.length} 末4位=2222`.slice(0, 180)}`,
    ],
  ])('stops on a failed task %#', async (answer, sentence) => {
    stub().on('POST', CREATE, pending);
    stub().on('GET', POLL, pending, { json: answer });
    // Catching the error as a value allows an exact comparison; `toThrow` with a string would
    // accept a longer message that contains it.
    const failure = await generateImage(atlas(), 'cat', recordingSleep()).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
  });

  // The abort comes during the third wait, after the third poll, so a fourth request would show
  // that the signal was ignored. `toBe` demands the caller's own reason object, not a wrapped
  // copy.
  it('stops polling when the caller aborts, with the abort itself', async () => {
    stub().on('POST', CREATE, pending);
    stub().on('GET', POLL, pending);
    const controller = new AbortController();
    const reason = new DOMException('superseded', 'AbortError');
    const { sleep } = recordingSleep((count) => {
      if (count === 3) controller.abort(reason);
    });
    await expect(generateImage(atlas(), 'cat', { sleep, signal: controller.signal })).rejects.toBe(reason);
    expect(stub().requestsTo(POLL)).toHaveLength(3);
  });

  // An undefined third column means the failure comes from the create call, so no poll answer is
  // registered.
  it.each([
    ['an answer without picture or task', { json: { data: { status: 'created' } } }, undefined, 'Atlas 已接收请求，但没有返回任务 ID'],
    ['a refused key echoed back', { status: 401, json: { message: `bad key ${TEST_KEYS.atlas}` } }, undefined,
      `Atlas认证失败，请检查 API Key 是否正确或是否有权限：bad key len=${TEST_KEYS.atlas.length} 末4位=2222`],
    ['a broken task query', pending, { status: 503, body: 'busy' }, 'Atlas 任务查询暂时不可用（HTTP 503），请稍后重试'],
    ['a refused key cut short by the long message', { status: 403, json: { message: `${'x'.repeat(170)}${TEST_KEYS.atlas}` } }, undefined,
      `Atlas认证失败，请检查 API Key 是否正确或是否有权限：${`${'x'.repeat(170)}len=${TEST_KEYS.atlas.length} 末4位=2222`.slice(0, 180)}`],
  ])('turns %s into its sentence', async (_name, created, polled, sentence) => {
    stub().on('POST', CREATE, created);
    if (polled) stub().on('GET', POLL, polled);
    const failure = await generateImage(atlas(), 'cat', recordingSleep()).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
  });
});
