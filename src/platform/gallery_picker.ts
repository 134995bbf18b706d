import { inputFilePicker } from './file_picker';

export const GalleryPicker = {
  /**
   * One picture chosen by the user, or null when the chooser was cancelled. Rejects when the chooser
   * cannot be shown at all.
   */
  pickImage(): Promise<File | null> {
    return inputFilePicker.pickFile('image/*');
  },
};
