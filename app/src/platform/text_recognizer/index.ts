import TextRecognition, {
  TextRecognitionScript as MlKitScript,
} from '@react-native-ml-kit/text-recognition';
import { NativeModules } from 'react-native';
import {
  TextRecognizer,
  TextRecognizerFactory,
  type RecognizedText,
  type TextRecognitionScript,
} from './types';

const SCRIPTS: Record<TextRecognitionScript, MlKitScript> = { chinese: MlKitScript.CHINESE };

/** Google ML Kit's on-device recognizer; present only in a development build of the app. */
export class MlKitTextRecognizer extends TextRecognizer {
  constructor(private readonly script: MlKitScript) {
    super();
  }

  // ML Kit reads files whole, so it reads the crop (`path`), not the source picture.
  async processImage(path: string): Promise<RecognizedText> {
    const result = await TextRecognition.recognize(path, this.script);
    return {
      text: result.text,
      blocks: result.blocks.map((block) => ({
        text: block.text,
        lines: block.lines.map((line) => ({ text: line.text })),
      })),
    };
  }

  // ML Kit keeps no per-recognizer resources on the JavaScript side.
  async close(): Promise<void> {}
}

export class MlKitTextRecognizerFactory extends TextRecognizerFactory {
  create(script: TextRecognitionScript): TextRecognizer {
    if (!NativeModules.TextRecognition) throw new Error('ML Kit text recognition is not linked');
    return new MlKitTextRecognizer(SCRIPTS[script]);
  }
}

export { MlKitTextRecognizerFactory as PlatformTextRecognizerFactory, TextRecognizerFactory };
