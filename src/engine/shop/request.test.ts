/*
 * Follows a shop search from the query to the products or the error, with a stub server in place
 * of the model. The settings come from the session, the replies are queued by each test, and the
 * request bodies are read back to see what was asked. Failures are checked by the message the user
 * would be shown.
 */
import { describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { stubModelSession } from '../../test/stubModelSession';
import { requestShopProducts } from './request';

const session = stubModelSession();

/**
 * Turns the recorded requests into their JSON bodies, oldest first; `never` fits the declared type
 * without a check.
 */
function sent(): { model: string; response_format?: unknown; messages: { role: string; content: string }[] }[] {
  return session.server.chatRequests().map((request) => request.json as never);
}

describe('requestShopProducts', () => {
  it('asks the utility model in JSON mode with the query, or for recommendations without one', async () => {
    const answer = JSON.stringify({ products: [{ name: '咖啡', description: '提神', price: 20, icon: '☕' }] });
    // Two replies, one for each of the two searches below.
    session.server.enqueue(chatReply(answer), chatReply(answer));
    expect(await requestShopProducts('  咖啡 ')).toEqual([{ name: '咖啡', description: '提神', price: 20, icon: '☕' }]);
    await requestShopProducts('   ');
    const [search, browse] = sent();
    // A search goes to the utility model `mini`, not to the main one.
    expect(search).toMatchObject({ model: 'mini', response_format: { type: 'json_object' } });
    expect(search?.messages.map((message) => [message.role, message.content.split('\n')[0]])).toEqual([
      ['system', '为虚拟商城生成一份商品列表。查询：咖啡。价格、名称和描述都要合理，只输出商品列表。'],
      ['user', '咖啡'],
    ]);
    expect(browse?.messages[0]?.content).toContain('查询：首页随机推荐。');
    expect(browse?.messages[1]).toEqual({ role: 'user', content: '推荐一些商品' });
  });

  it('fails when the answer holds no product', async () => {
    // The call itself succeeds, but the blank name drops the only product, and an empty list is
    // treated as a failure.
    session.server.enqueue(chatReply('{"products":[{"name":"","description":"","price":1,"icon":""}]}'));
    await expect(requestShopProducts('咖啡')).rejects.toThrow('没有生成出商品 换个词再试试');
  });

  it('refuses without a request while the shop prompt module is blocked', async () => {
    useSettingsStore.setState({ promptModules: withPromptModuleEnabled(undefined, 'shop', false) });
    await expect(requestShopProducts('咖啡')).rejects.toThrow('商城提示词模块已屏蔽');
    // The error alone would not show that it came before the call, so the requests are counted
    // too.
    expect(session.server.chatRequests()).toHaveLength(0);
  });
});
