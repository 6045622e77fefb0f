/*
 * Drives the avatar sheet as a user would and watches the two callbacks, onSelect and onClose,
 * which are its whole output. Three ways lead to a choice: an emoji, an album picture that passes
 * through the cropper, and a photo search answered by a stubbed fetch. Each test queues its
 * network answers before it clicks search. The failing and cancelled paths must call neither
 * callback.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchStub, type FetchStub } from '../test/fetchStub';
import { AvatarPicker } from './AvatarPicker';
import { defaultAvatarEmojis } from './avatarEmojis';

// Stands in for the real picture export and writes the requested output size into the data URL, so
// a test can read from the result that a square was asked for. Vitest moves this call above the
// imports, so the cropper gets the replacement.
vi.mock('./cropper/exportCroppedImage', () => ({
  exportCroppedImage: (_picture: unknown, _source: unknown, output: { width: number; height: number }, callback: (url: string) => void) =>
    callback(`data:image/jpeg;base64,${output.width}x${output.height}`),
}));

let stub: FetchStub;
/**
 * One search answer with a single photo, in the nested snake_case shape that the photo search
 * reads.
 */
const photo = (url: string, photographer: string, photographerUrl: string) => ({
  json: { photos: [{ src: { medium: url }, photographer, photographer_url: photographerUrl }] },
});
/**
 * The requested addresses, parsed so that tests can look at single query parameters.
 */
const searched = () => stub.calls.map((call) => new URL(call.url));
const onSelect = vi.fn();
const onClose = vi.fn();

// The callbacks are shared by all tests, so their calls are cleared first; otherwise the counts
// below would add up. The console is silenced because failing searches write warnings.
beforeEach(() => {
  onSelect.mockReset();
  onClose.mockReset();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The file input is found by its type, and its accept value is checked on the way. The change
 * event is fired directly with one small file, whose content is not a real picture.
 */
function pickPicture(): void {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  expect(input.accept).toBe('image/*');
  fireEvent.change(input, { target: { files: [new File(['png'], 'a.png', { type: 'image/png' })] } });
}

describe('the avatar picker', () => {
  it('offers the album and 40 emoji, without a search box when no key is given', () => {
    const { unmount } = render(<AvatarPicker onSelect={onSelect} onClose={onClose} />);
    const sheet = screen.getByRole('dialog', { name: '选择头像' });
    expect(within(sheet).getByText('从相册导入图片')).toBeInTheDocument();
    expect(screen.queryByText('搜一张符合人设的真实照片')).toBeNull();
    expect(defaultAvatarEmojis).toHaveLength(40);
    expect(defaultAvatarEmojis.slice(0, 3)).toEqual(['😀', '😄', '😁']);
    expect(defaultAvatarEmojis.at(-1)).toBe('🐧');
    expect(new Set(defaultAvatarEmojis).size).toBe(40);
    // Takes the first sheet away, so that the next query sees only the second render.
    unmount();
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} pexelsApiKey="" />);
    expect(screen.queryByText('搜一张符合人设的真实照片')).toBeNull();
  });

  it('hands back exactly the emoji, without a credit, then asks to close', async () => {
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: '🦊' }));
    expect(onSelect).toHaveBeenCalledWith('🦊', undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Call order matters to the caller: it gets the avatar before it is asked to close the sheet.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('closes on "取消" and on the backdrop, never on a tap inside the sheet', async () => {
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} />);
    // The title lies inside the sheet, where the click is stopped before it reaches the backdrop.
    await userEvent.click(screen.getByText('选择头像'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('presentation'));
    // One call from the button and one from the backdrop. The button's click does not bubble on to
    // the backdrop, or this would be three.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('crops an album picture to a square and hands back its data URL', async () => {
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} />);
    pickPicture();
    const cropper = await screen.findByRole('dialog', { name: '裁剪图片' });
    // The cropper takes the place of the sheet; the two are not stacked.
    expect(screen.queryByRole('dialog', { name: '选择头像' })).toBeNull();
    // The confirm button is waited for, as it need not be enabled at the moment the dialog
    // appears.
    await waitFor(() => expect(within(cropper).getByRole('button', { name: '确定' })).toBeEnabled());
    await userEvent.click(within(cropper).getByRole('button', { name: '确定' }));
    // The size comes from the mocked export: the cropper asked for 720 by 720. An album picture
    // carries no credit.
    expect(onSelect).toHaveBeenCalledWith('data:image/jpeg;base64,720x720', undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('goes back to the sheet, search text and status kept, when the cropper is cancelled', async () => {
    // An empty photo list is a successful answer without a result, which leaves a status line to
    // be kept.
    stub.enqueue({ json: { photos: [] } });
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} pexelsApiKey="pexels-key" />);
    await userEvent.type(screen.getByPlaceholderText('描述一下想要的样子 比如温柔女生肖像'), '海边');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('没搜到合适的图片 换个描述试试');
    pickPicture();
    const cropper = await screen.findByRole('dialog', { name: '裁剪图片' });
    await userEvent.click(within(cropper).getByRole('button', { name: '取消' }));
    expect(screen.getByRole('dialog', { name: '选择头像' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('描述一下想要的样子 比如温柔女生肖像')).toHaveValue('海边');
    expect(screen.getByText('没搜到合适的图片 换个描述试试')).toBeInTheDocument();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('searches the trimmed text and hands back the photo with its credit', async () => {
    stub.enqueue(photo('https://images.pexels.test/1.jpeg', '林摄', 'https://www.pexels.com/@lin'));
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} pexelsApiKey="pexels-key" />);
    const field = screen.getByPlaceholderText('描述一下想要的样子 比如温柔女生肖像');
    const button = screen.getByRole('button', { name: '搜索' });
    // Three blanks are typed text but no description, so the button stays disabled.
    await userEvent.type(field, '   ');
    expect(button).toBeDisabled();
    // The blanks are still in the field, so the text now has three in front and two behind; the
    // request must carry neither.
    await userEvent.type(field, '温柔女生肖像  ');
    await userEvent.click(button);
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(searched().map((url) => url.searchParams.get('query'))).toEqual(['温柔女生肖像']);
    expect(searched()[0]?.searchParams.get('orientation')).toBe('square');
    expect(onSelect).toHaveBeenCalledWith('https://images.pexels.test/1.jpeg', { name: '林摄', url: 'https://www.pexels.com/@lin' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows only its own sentence when the search fails, and stays open', async () => {
    // The 401 makes the search throw. The sheet answers with its fixed sentence and shows nothing
    // of the response body.
    stub.enqueue({ status: 401, json: { error: 'Unauthorized' } });
    render(<AvatarPicker onSelect={onSelect} onClose={onClose} pexelsApiKey="pexels-key" />);
    await userEvent.type(screen.getByPlaceholderText('描述一下想要的样子 比如温柔女生肖像'), '猫');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('搜索失败 检查一下Pexels Key有没有配置对')).toBeInTheDocument();
    // The button has its normal label back and can be pressed again, so a failure does not leave
    // the search stuck.
    expect(screen.getByRole('button', { name: '搜索' })).toBeEnabled();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
