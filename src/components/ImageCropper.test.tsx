import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCropper } from './ImageCropper';

const exported = vi.hoisted(() => [] as { source: unknown; output: unknown }[]);
vi.mock('./cropper/exportCroppedImage', () => ({
  exportCroppedImage: (_picture: unknown, source: unknown, output: unknown, callback: (url: string) => void) => {
    exported.push({ source, output });
    callback('data:image/jpeg;base64,CROPPED');
  },
}));

function loadPicture(width: number, height: number): HTMLImageElement {
  const picture = document.querySelector('img') as HTMLImageElement;
  Object.defineProperty(picture, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(picture, 'naturalHeight', { configurable: true, value: height });
  fireEvent.load(picture);
  return picture;
}

function boxOf(): { left: number; top: number; width: number; height: number } {
  const style = screen.getByTestId('crop-box').style;
  return { left: parseFloat(style.left), top: parseFloat(style.top), width: parseFloat(style.width), height: parseFloat(style.height) };
}

const pointer = (clientX: number, clientY: number) => ({ pointerId: 1, clientX, clientY });

beforeEach(() => {
  exported.length = 0;
});

describe('the image cropper in image mode', () => {
  it('shows its title and hint; cancelling hands back nothing', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ImageCropper src="data:image/png;base64,AA" onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByRole('dialog', { name: '裁剪图片' })).toBeInTheDocument();
    expect(screen.getByText('拖动调整位置 滑动条缩放')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('pans a portrait picture only up and down, and cuts the square it shows at 720 × 720', async () => {
    const onConfirm = vi.fn();
    render(<ImageCropper src="data:image/png;base64,AA" onConfirm={onConfirm} onCancel={() => undefined} />);
    loadPicture(1000, 2000);
    const window = screen.getByTestId('crop-window');
    fireEvent.pointerDown(window, pointer(100, 100));
    fireEvent.pointerMove(window, pointer(180, 400));
    fireEvent.pointerUp(window, pointer(180, 400));
    const picture = document.querySelector('img') as HTMLImageElement;
    expect(picture.style.left).toBe('0px');
    expect(picture.style.top).toBe('0px');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(exported).toEqual([{ source: { left: 0, top: 0, width: 1000, height: 1000 }, output: { width: 720, height: 720 } }]);
    expect(onConfirm).toHaveBeenCalledWith('data:image/jpeg;base64,CROPPED');
  });

  it('pulls the picture back over the window when zooming out again', () => {
    render(<ImageCropper src="data:image/png;base64,AA" onConfirm={() => undefined} onCancel={() => undefined} />);
    loadPicture(1000, 1000);
    const zoom = screen.getByRole('slider', { name: '缩放' });
    fireEvent.change(zoom, { target: { value: '3' } });
    const window = screen.getByTestId('crop-window');
    fireEvent.pointerDown(window, pointer(0, 0));
    fireEvent.pointerMove(window, pointer(900, 900));
    fireEvent.pointerUp(window, pointer(900, 900));
    const picture = document.querySelector('img') as HTMLImageElement;
    expect(picture.style.left).toBe('0px');
    fireEvent.change(zoom, { target: { value: '1' } });
    expect(picture.style.left).toBe('0px');
    expect(picture.style.top).toBe('0px');
    expect(picture.style.width).toBe('260px');
  });
});

describe('the image cropper in frame mode', () => {
  function renderFrame(onConfirm = vi.fn()) {
    render(
      <ImageCropper
        src="data:image/png;base64,AA"
        mode="frame"
        aspectRatio={0.68}
        title="裁剪聊天背景"
        onConfirm={onConfirm}
        onCancel={() => undefined}
      />,
    );
    return onConfirm;
  }

  it('starts a centred box when the picture loads and cuts it at 720 × 1059', async () => {
    const onConfirm = renderFrame();
    expect(screen.getByRole('dialog', { name: '裁剪聊天背景' })).toBeInTheDocument();
    expect(screen.getByText('拖拽框选区域 拖动角点调整大小')).toBeInTheDocument();
    loadPicture(1000, 1000);
    expect(boxOf().top).toBeCloseTo(72);
    expect(boxOf().height).toBeCloseTo(216);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(exported[0]?.output).toEqual({ width: 720, height: 1059 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('puts a 44-wide box at a tap outside the box, moved inside the picture', () => {
    renderFrame();
    loadPicture(1000, 1000);
    const stage = screen.getByTestId('crop-stage');
    fireEvent.pointerDown(stage, pointer(295, 325));
    fireEvent.pointerUp(stage, pointer(295, 325));
    const box = boxOf();
    expect(box.width).toBeCloseTo(44);
    expect(box.left + box.width).toBeCloseTo(300);
    expect(box.top + box.height).toBeCloseTo(330);
  });

  it('moves the box when pressed inside it, without starting a new one', () => {
    renderFrame();
    loadPicture(1000, 1000);
    const before = boxOf();
    const stage = screen.getByTestId('crop-stage');
    fireEvent.pointerDown(stage, pointer(150, 150));
    fireEvent.pointerMove(stage, pointer(130, 160));
    fireEvent.pointerUp(stage, pointer(130, 160));
    const after = boxOf();
    expect(after.width).toBeCloseTo(before.width);
    expect(after.left).toBeCloseTo(before.left - 20);
    expect(after.top).toBeCloseTo(before.top + 10);
  });

  it('resizes from a handle while the opposite corner stays', () => {
    renderFrame();
    loadPicture(1000, 1000);
    const before = boxOf();
    const handle = screen.getByRole('button', { name: '调整裁剪框 nw' });
    fireEvent.pointerDown(handle, pointer(before.left, before.top));
    fireEvent.pointerMove(handle, pointer(before.left - 10, before.top));
    fireEvent.pointerUp(handle, pointer(before.left - 10, before.top));
    const after = boxOf();
    expect(after.width).toBeCloseTo(before.width + 10);
    expect(after.left + after.width).toBeCloseTo(before.left + before.width);
    expect(after.top + after.height).toBeCloseTo(before.top + before.height);
  });
});
