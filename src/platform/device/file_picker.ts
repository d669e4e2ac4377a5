// The system file picker: one file of any type, through the same chooser as the media picker.
import { MediaPicker } from './media_picker';

export class FilePicker {
  private constructor() {}

  /** One file; null when the picker was closed without one. */
  static async pickFile(): Promise<File | null> {
    const [file] = await MediaPicker.pickFiles({});
    return file ?? null;
  }
}
