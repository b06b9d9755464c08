/*
 * Checks that appendFile puts the content it was handed into the form, under the given name and
 * type, without a network request. The form is a plain object that records its append calls, and
 * global fetch is a spy that must stay untouched both when a file is sent and when one is refused.
 */
import { appendFile } from '../formFile.web';

const form = () => ({ append: jest.fn() });

describe('appendFile in the browser', () => {
  const fetchSpy = jest.fn();
  beforeEach(() => {
    fetchSpy.mockReset();
    global.fetch = fetchSpy;
  });

  it.each([
    ['a resized photo, typed already', new Blob(['jpeg'], { type: 'image/jpeg' }), 'image/jpeg'],
    ['a PDF the picker typed loosely', new Blob(['%PDF'], { type: '' }), 'application/pdf'],
  ])('sends %s as its own content, never fetching its address', async (_c, file, type) => {
    const f = form();
    await appendFile(f as unknown as FormData, 'file', {
      uri: 'blob:http://127.0.0.1/abc',
      name: 'foto.jpg',
      type,
      file,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    const [field, part, name] = f.append.mock.calls[0] as [string, Blob, string];
    // The PDF row hands over a Blob with an empty type, so the part's type has to come from the
    // declared `type`, while the size must stay that of the Blob.
    expect([field, name, part.type, part.size]).toEqual(['file', 'foto.jpg', type, file.size]);
  });

  it('refuses a file it was not handed, instead of fetching a blob: address', async () => {
    await expect(
      appendFile(form() as unknown as FormData, 'file', {
        uri: 'blob:http://127.0.0.1/abc',
        name: 'foto.jpg',
        type: 'image/jpeg',
      }),
    ).rejects.toThrow('O arquivo escolhido não pôde ser lido.');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
