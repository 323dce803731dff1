/*
 * Checks the scaling arithmetic and the order of the picking steps without touching an image
 * library. The steps run over a fake backend whose three calls are jest mocks, so a case can look
 * both at the image that came out and at which calls were made with what. Each case chooses the
 * asset that launch yields and whether access is granted.
 */
import { fitWithin, makeImagePicker } from './core';
import type { PickerBackend, RawAsset } from './core';

describe('fitWithin', () => {
  // The smaller ratio decides: 4000 × 3000 gives min(0.256, 0.341), hence 1024 × 768, and 5000 ×
  // 100 gives 0.2048, so the height of 20.48 rounds to 20. The undefined rows are a ratio of
  // exactly 1, a ratio above 1, and a width of 0, which is turned away before the division.
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [3000, 4000, { width: 768, height: 1024 }],
    [2048, 2048, { width: 1024, height: 1024 }],
    [5000, 100, { width: 1024, height: 20 }],
    [1024, 1024, undefined],
    [800, 600, undefined],
    [0, 600, undefined],
  ])('%p × %p fits as %p', (width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

/**
 * The encoder echoes the size it was asked for, or the picked asset's own size when asked for
 * none, so the final dimensions reveal what fitWithin decided.
 */
function backend(picked: RawAsset | null, granted = true) {
  const fake = {
    requestAccess: jest.fn(async () => granted),
    launch: jest.fn(async () => picked),
    encode: jest.fn(async (_uri: string, size: { width: number; height: number } | undefined) => ({
      uri: 'file:///cache/out.jpg',
      width: size?.width ?? picked?.width ?? 0,
      height: size?.height ?? picked?.height ?? 0,
    })),
  } satisfies PickerBackend;
  return fake;
}

describe('image picker', () => {
  it('scales a large photo to fit 1024 × 1024 and compresses it at 0.85', async () => {
    const b = backend({ uri: 'file:///dcim/big.heic', width: 4032, height: 3024 });
    const picked = await makeImagePicker(b).pickImage('camera');
    expect(b.encode).toHaveBeenCalledWith('file:///dcim/big.heic', { width: 1024, height: 768 }, 0.85);
    expect(picked).toEqual({ uri: 'file:///cache/out.jpg', width: 1024, height: 768 });
  });

  it('re-encodes a small image without resizing it', async () => {
    const b = backend({ uri: 'blob:http://app/1', width: 640, height: 480 });
    await makeImagePicker(b).pickImage('gallery');
    expect(b.encode).toHaveBeenCalledWith('blob:http://app/1', undefined, 0.85);
  });

  it('yields null when nothing was picked', async () => {
    const b = backend(null);
    await expect(makeImagePicker(b).pickImage('gallery')).resolves.toBeNull();
    expect(b.encode).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'No hay permiso para usar la cámara'],
    ['gallery', 'No hay permiso para acceder a la galería'],
  ] as const)('rejects when access to the %s is refused, without opening it', async (source, message) => {
    const b = backend({ uri: 'x', width: 1, height: 1 }, false);
    await expect(makeImagePicker(b).pickImage(source)).rejects.toThrow(message);
    expect(b.launch).not.toHaveBeenCalled();
  });
});
