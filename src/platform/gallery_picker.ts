import { pickFile } from './file_picker';

export const GalleryPicker = {
  /**
   * One picture chosen by the user, or null when the chooser was cancelled. Rejects when the chooser
   * cannot be shown at all. The file picker's adapter (setFilePickerAdapter) is what tests swap.
   */
  pickImage(): Promise<File | null> {
    return pickFile('image/*');
  },
};
