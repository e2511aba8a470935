import * as ExpoImagePicker from 'expo-image-picker';
import { ImagePicker, type ImageSource, type PickOptions } from './types';

/** expo-image-picker: the system camera and gallery on phones, a file input on the web. */
export class ExpoImagePickerAdapter extends ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<string | null> {
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      cameraType:
        options.preferredCamera === 'front'
          ? ExpoImagePicker.CameraType.front
          : ExpoImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(pickerOptions)
        : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  }
}

export { ExpoImagePickerAdapter as PlatformImagePicker, ImagePicker };
