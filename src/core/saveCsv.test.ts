import { saveCsv as saveOnWeb, SavedAs } from '@/core/saveCsv.web';

describe('the preview hands CSV over through the page clipboard', () => {
  // Read before a test replaces it; restoring the whole descriptor also brings back a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Called without a function it leaves `navigator` with no clipboard at all. `configurable` lets
  // the next test redefine the property.
  const withClipboard = (writeText?: (text: string) => Promise<void>) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: writeText ? { clipboard: { writeText } } : {},
    });

  test('the exact text is written and reported as copied', async () => {
    const writeText = jest.fn(async () => {});
    withClipboard(writeText);
    await expect(saveOnWeb('a,b\r\n1,2\r\n')).resolves.toBe(SavedAs.copied);
    expect(writeText).toHaveBeenCalledWith('a,b\r\n1,2\r\n');
  });

  // The first row rejects inside the awaited write, the second throws before a write is tried.
  test.each([
    ['refuses the write', () => Promise.reject(new DOMException('Document is not focused.'))],
    ['is missing', undefined],
  ])('a clipboard that %s fails the export', async (_, writeText) => {
    withClipboard(writeText);
    await expect(saveOnWeb('x')).rejects.toThrow();
  });
});
