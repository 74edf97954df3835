/*
 * Tests the browser's file picking at two levels. `chooseFiles` runs against the DOM, with the
 * input's click stubbed and its `change` or `cancel` event dispatched by hand. `BrowserFilePicker`
 * gets a fake chooser through its constructor, so its tests cover what happens to the files
 * afterwards: paths, filtering and empty answers.
 */
import { BrowserFilePicker, chooseFiles } from './browser';

const file = (name: string, type: string) => new File([`bytes of ${name}`], name, { type });

describe('chooseFiles', () => {
  // The input is in the document only while a choice is pending, so call this after `chooseFiles`
  // and before the event that settles it.
  function lastInput(): HTMLInputElement {
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    return input;
  }

  it('opens a file input with the accept list, capture and multiple given, and removes it after', async () => {
    // Stubbed on the prototype because `chooseFiles` creates its input and clicks it before
    // returning.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only with the event dispatched below.
    const chosen = chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
    const input = lastInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
    expect(click).toHaveBeenCalled();
    const photo = file('photo.jpg', 'image/jpeg');
    // An own property shadows the prototype's `files`; `Array.from` takes the plain array as it
    // would a FileList.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([photo]);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('answers null when the chooser is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen = chooseFiles({ accept: '.pdf', multiple: true });
    lastInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
    click.mockRestore();
  });
});

describe('BrowserFilePicker', () => {
  it('keeps each chosen file under a path of its own ending in its name, and reads it back', async () => {
    const a = file('scan.png', 'image/png');
    // Same name and type but another object, so the `toBe(b)` check below would catch a mix-up of
    // the two.
    const b = file('scan.png', 'image/png');
    const picker = new BrowserFilePicker(async () => [a, b]);
    const paths = await picker.pickImages();
    expect(paths).toHaveLength(2);
    expect(paths[0]).not.toBe(paths[1]);
    expect(paths.every((p) => p.endsWith('/scan.png'))).toBe(true);
    expect(await picker.readFile(paths[1])).toBe(b);
    await expect(picker.readFile('/elsewhere/scan.png')).rejects.toThrow();
  });

  it('takes only the last path component of a name, so a name cannot climb out of its folder', async () => {
    const picker = new BrowserFilePicker(async () => [file('../../etc/passwd.pdf', 'application/pdf')]);
    const [picked] = (await picker.pickPdfFiles()) ?? [];
    expect(picked.path).toMatch(/^\/picked\/\d+\/passwd\.pdf$/);
  });

  // The empty answers differ: the gallery turns a null choice into an empty list, while the camera
  // and the document picker keep null.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a camera closed without a photo', () => new BrowserFilePicker(async () => null).takePhoto(), null],
    ['a gallery closed without a choice', () => new BrowserFilePicker(async () => null).pickImages(), []],
    ['a cancelled document picker', () => new BrowserFilePicker(async () => null).pickPdfFiles(), null],
  ])('gives nothing for %s', async (_name, pick, expected) => {
    expect(await pick()).toEqual(expected);
  });

  it('keeps only PDF files from the document picker, whatever "All files" let through', async () => {
    const picker = new BrowserFilePicker(async () => [
      file('a.pdf', 'application/pdf'),
      file('b.exe', 'application/octet-stream'),
      file('C.PDF', 'application/pdf'),
    ]);
    // The name decides, ignoring case: `C.PDF` stays and `b.exe` goes.
    expect((await picker.pickPdfFiles())?.map((f) => f.name)).toEqual(['a.pdf', 'C.PDF']);
  });
});
