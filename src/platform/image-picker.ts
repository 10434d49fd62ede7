// The device's picker for image files, and reading a picked file as a data URL. On the web:
// a file input that takes images of any type. A native wrapper replaces `imagePicker`.

export interface ImagePicker {
  /** Lets the member choose one image; gives undefined when nothing was chosen. */
  pick(): Promise<File | undefined>;
  /** The file's content as a data URL (its media type, then its bytes in Base64). */
  read(file: File): Promise<string>;
}

function pickImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    // In the document, so that the picker is tied to the page while it is open.
    document.body.append(input);
    input.click();
  });
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(String(reader.result)));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('The file could not be read.')));
    reader.readAsDataURL(file);
  });
}

export const imagePicker: ImagePicker = { pick: pickImage, read: readAsDataUrl };
