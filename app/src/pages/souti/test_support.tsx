import { bootLibrary, stored } from '../../../test/harness';
import { startServer, type Recorded } from '../../../test/server';
import { UserInfo } from '../../configs/entities/user';
import { FakeCameraControllerFactory } from '../../platform/camera/fake';
import { CameraControllerFactory } from '../../platform/camera/types';
import { FakeImageCropper } from '../../platform/cropper/fake';
import { ImageCropper } from '../../platform/cropper/types';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { ImagePicker } from '../../platform/image_picker/types';
import { FakePermissions } from '../../platform/permissions/fake';
import { Permissions } from '../../platform/permissions/types';
import { FakeTextRecognizerFactory } from '../../platform/text_recognizer/fake';
import { TextRecognizerFactory } from '../../platform/text_recognizer/types';
import { FakeWebViewFacility } from '../../platform/web_view/fake';
import { WebViewFacility } from '../../platform/web_view/types';
import { Qolib } from '../../qolib/src/configs/configs';
import { loadingStore, type ToastKind } from '../../toolkit/loading';
import { registry, type Type } from '../../toolkit/registry';
import { UserService } from '../../services/user';
import { HttpUtil } from '../../utils/http';
import { DISCLAIMERS_KEY, FONT_SIZE_MULTIPLE_KEY } from './state';

export const TOKEN = `ak:sign:${Buffer.from(JSON.stringify({ scope: 'tarvel' })).toString('base64url')}`;

export const match = (fields: Record<string, unknown> = {}) => ({
  id: '11',
  question: '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？',
  percent: 96,
  qtype: '2',
  a: '违章行为',
  b: '违法行为',
  c: '过失行为',
  d: '违规行为',
  answer: 'B',
  imageurl: '',
  bestanswer: '',
  ...fields,
});

export const searchAnswer = (lists: unknown[], number = '4', refundable = lists.length > 0) => ({
  code: 1,
  message: 'ok',
  data: { id: 'S1', title: '搜题', lists, user: { number, cumul_number: '9' }, refundable },
});

export type Answers = Record<string, unknown | ((request: Recorded) => unknown)>;

function replace<T>(type: Type<T>, instance: T): T {
  registry.delete(type);
  return registry.put(type, instance);
}

export interface SoutiFakes {
  cameras: FakeCameraControllerFactory;
  permissions: FakePermissions;
  picker: FakeImagePicker;
  cropper: FakeImageCropper;
  recognizers: FakeTextRecognizerFactory;
  user: UserService;
  answers: Answers;
  /** The form fields of the requests to `path`. */
  sent(path: string): Record<string, string>[];
  close(): Promise<void>;
}

export interface BootOptions {
  credits?: string;
  disclaimersAccepted?: boolean;
  fontSizeMultiple?: number;
}

/** The library against a local backend, a signed-in user and fakes of every photo-search facility. */
export async function bootSouti(options: BootOptions = {}): Promise<SoutiFakes> {
  const answers: Answers = {
    '/common/getUploadToken': { code: 1, message: 'ok', data: { token: TOKEN } },
    '/user/info': { code: 1, message: 'ok', data: { id: '7', number: options.credits ?? '5' } },
  };
  const server = await startServer((request) => {
    const answer = answers[request.path.split('?')[0]];
    const body = typeof answer === 'function' ? answer(request) : answer;
    return { body: body ?? { code: 1, message: 'ok', data: null } };
  });
  const storage: Record<string, string> = {};
  if (options.disclaimersAccepted) storage[DISCLAIMERS_KEY] = stored(true);
  if (options.fontSizeMultiple !== undefined) {
    storage[FONT_SIZE_MULTIPLE_KEY] = stored(options.fontSizeMultiple);
  }
  await bootLibrary({ storage });
  const fakes = {
    cameras: replace<CameraControllerFactory>(
      CameraControllerFactory,
      new FakeCameraControllerFactory(),
    ) as FakeCameraControllerFactory,
    permissions: replace<Permissions>(Permissions, new FakePermissions()) as FakePermissions,
    picker: replace<ImagePicker>(ImagePicker, new FakeImagePicker()) as FakeImagePicker,
    cropper: replace<ImageCropper>(ImageCropper, new FakeImageCropper()) as FakeImageCropper,
    recognizers: replace<TextRecognizerFactory>(
      TextRecognizerFactory,
      new FakeTextRecognizerFactory(),
    ) as FakeTextRecognizerFactory,
  };
  replace(WebViewFacility, new FakeWebViewFacility());
  const user = registry.put(UserService, new UserService());
  new HttpUtil(user);
  Qolib.httpBaseUrl = server.url;
  user.appUserProfile = new UserInfo({ id: '7', token: 'tok-7', number: options.credits ?? '5' });
  return {
    ...fakes,
    user,
    answers,
    sent: (path) =>
      server.requests
        .filter((request) => request.path.split('?')[0] === path)
        .map((request) => Object.fromEntries(new URLSearchParams(request.body))),
    close: server.close,
  };
}

/** Waits until every request is answered and what follows it (frames, route removals) has run. */
export { settleIdle as settle } from '../../../test/idle';

/** Every toast shown from now on (answers from the backend dismiss the overlay soon after). */
export function recordToasts(): { kind: ToastKind; text: string }[] {
  const shown: { kind: ToastKind; text: string }[] = [];
  const original = loadingStore.toast.bind(loadingStore);
  jest.spyOn(loadingStore, 'toast').mockImplementation((kind, text) => {
    shown.push({ kind, text });
    original(kind, text);
  });
  return shown;
}
