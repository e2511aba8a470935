import { ResultCodes } from '@tarvel/contract/src/envelope';
import type { AxiosResponse } from 'axios';
import { Platform } from 'react-native';
import { Qolib } from '../qolib/src/configs/configs';
import { isPolling } from '../qolib/src/utils/http';
import { QoLog, redactKeys } from '../qolib/src/utils/logger';
import { AppServers } from '../configs/values/servers';
import { Loading } from '../toolkit/loading';

// The login token and the SMS code are secrets: the development log masks them.
const SECRET_FIELDS = ['code', 'token'];
const SECRET_HEADERS = ['QOK-TOKEN'];
const SECRET_ANSWERS = ['token'];

/** Who signs the user out when the backend refuses the token: the user service, handed over at start. */
export interface SignedInSession {
  appUserLogout(): void;
}

let session: SignedInSession | null = null;

function formFields(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  return Object.fromEntries(new URLSearchParams(data));
}

/** Runs on every reply the transport delivers, before the caller sees it. */
export function _httpResponse(
  response: AxiosResponse,
  handler: (response: AxiosResponse) => void,
): void {
  const { config } = response;
  QoLog.v(
    `🌐 ${config.baseURL ?? ''}${config.url ?? ''} ${JSON.stringify(config.params ?? {})} ` +
      `${JSON.stringify(redactKeys(formFields(config.data), SECRET_FIELDS))} \n🗿 ` +
      `${JSON.stringify(redactKeys({ ...config.headers }, SECRET_HEADERS))}  \n🧐 ` +
      `${JSON.stringify(redactKeys(response.data, SECRET_ANSWERS))}`,
  );
  const body = response.data as { code?: unknown; message?: unknown } | null | undefined;
  if (body === null || body === undefined || (body as unknown) === '') {
    handler(response);
    return;
  }
  if (!isPolling(config)) Loading.dismiss();
  const code = Number(body.code);
  if (code === ResultCodes.missingToken) {
    QoLog.i('缺少token');
  } else if (code === ResultCodes.badToken) {
    QoLog.i('token错误');
    session?.appUserLogout();
  } else if (code === ResultCodes.cancelledAccount) {
    session?.appUserLogout();
  }
  // A refused envelope's message is shown by the client's `post`, which decides every toast.
  handler(response);
}

/**
 * The app's HTTP settings for the library's client. `signedIn` is the user service, which the
 * response handler signs out on a refused token; it is handed over rather than imported, because
 * the user service itself hands its token to `setToken`.
 */
export class HttpUtil {
  constructor(signedIn: SignedInSession) {
    QoLog.i('HttpUtil init..');
    session = signedIn;
    Qolib.httpBaseUrl = AppServers.apiurl;
    Qolib.httpHeaders = {
      'QOK-APPID': AppServers.appid,
      'FROM-SOURCE': Platform.OS,
      'APP-VERSION': Qolib.packageInfo.version,
      'APP-BUILD-NUMBER': Qolib.packageInfo.buildNumber,
    };
    Qolib.httpTokenName = 'QOK-TOKEN';
    Qolib.responseHandler = _httpResponse;
  }

  static setToken(token: string): void {
    Qolib.httpToken = token;
  }
}
