import type { ImageToolsApi } from '@/platform/imageToolsCore';

// The browser build's tools load the manipulator's code on first use; a failed load is tried again.
describe('the browser image tools load the manipulator when first needed', () => {
  const measure = jest.fn(async () => ({ width: 40, height: 30 }));
  const manipulate = jest.fn(async () => ({ uri: 'blob:done', width: 20, height: 15 }));
  let reachable = true;

  async function load(): Promise<ImageToolsApi> {
    // A fresh registry: the code is loaded (or not) anew, as in a fresh page.
    jest.resetModules();
    jest.doMock('@/platform/manipulate', () => {
      if (!reachable) throw new Error('chunk failed');
      return { measure, manipulate };
    });
    return (await import('./imageTools.web')).ImageTools;
  }

  test('measuring and rendering go through the manipulator', async () => {
    reachable = true;
    const tools = await load();
    await expect(tools.measure('blob:a')).resolves.toEqual({ width: 40, height: 30 });
    const edit = { turns: 1, flipH: false, flipV: false, tilt: 0, crop: null };
    const out = { maxSide: 100, quality: 0.8, bytes: false };
    await expect(tools.render('blob:a', edit, out)).resolves.toEqual({
      uri: 'blob:done',
      width: 20,
      height: 15,
      bytes: null,
    });
    expect(manipulate).toHaveBeenCalledWith('blob:a', edit, out);
  });

  test('a load that failed is tried again on the next use', async () => {
    reachable = false;
    const tools = await load();
    await expect(tools.measure('blob:a')).rejects.toThrow('chunk failed');
    reachable = true;
    await expect(tools.measure('blob:a')).resolves.toEqual({ width: 40, height: 30 });
  });
});
