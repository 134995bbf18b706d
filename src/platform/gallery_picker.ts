import { pickFile, prepareFilePicker } from './file_picker';

// Ready as soon as the scan tab's code is loaded, before any pick, so a driver finds the input.
if (typeof document !== 'undefined' && document.body) prepareFilePicker();

export const GalleryPicker = {
  /**
   * One picture chosen by the user, or null when the chooser was cancelled. Rejects when the chooser
   * cannot be shown at all. The file picker's adapter (setFilePickerAdapter) is what tests swap.
   */
  pickImage(): Promise<File | null> {
    return pickFile('image/*');
  },
};
