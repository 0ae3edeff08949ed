import { type FilePicker, type PickedFile, pickedFile } from './file_picker';

/**
 * The browser's file picker: a hidden file input, opened from the user's tap. It reports
 * "nothing picked" when the picker closes without a file (the input's cancel event).
 */
export function browserFilePicker(): FilePicker {
  return {
    pickFile() {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        const finish = () => {
          input.remove();
          const file = input.files?.[0];
          resolve(file ? pickedFile(file.name, file.size, () => file.arrayBuffer()) : null);
        };
        input.addEventListener('change', finish, { once: true });
        input.addEventListener('cancel', finish, { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
