import { md5 } from 'hash-wasm';
import { getSettings } from '../config/settings';
import { logger } from '../platform';
import { FailureCode, failed, type Outcome, ok, outcomeOf, valueOrNull } from '../platform/result';
import { util } from '../util/util';
import { AppClient } from './AppClient';
import { request } from './httpTransport';
import {
  type Envelope,
  failureListOf,
  type HttpParams,
  type ServerCallback,
  type ServerFailure,
} from './serverAnswer';

/** Login answer of the WeChat and phone logins. */
export interface LoginResult {
  uid?: string | number;
  token?: string;
  [field: string]: unknown;
}

/** Short-lived object-storage upload signature. */
export interface UploadSign {
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
  domain: string;
}

/** Plain JSON download that reports through a callback; not the signed transport. */
export type JsonDataCallback = (
  ...answer: [ok: true, data: unknown] | [ok: false, error: unknown]
) => void;

const log = logger('server api');

type Answer = Promise<Outcome<Envelope, ServerFailure>>;

/** The envelope's `data` for the callback, or the failure list. */
function report<T>(answer: Answer, callback: ServerCallback<T>): void {
  void answer.then((outcome) => {
    if (outcome.ok) callback(true, outcome.value.data as T);
    else callback(false, failureListOf(outcome.error));
  });
}

const get = (path: string, params?: HttpParams): Answer => request('GET', path, params);

/** The catalogue of the app server's endpoints. */
export class httpserver {
  static readonly CFG = 'pub/Cfg';
  static readonly WXLOGIN = 'user/WXLogin';
  static readonly SMSCODE = 'user/GetSMSCode';
  static readonly PHONELOGIN = 'user/PhoneLogin';
  static readonly GETUSERINFO = 'user/GetUInfo';
  static readonly UPLOADFILE = 'user/UploadFile';
  static readonly UPLOADTMP = 'user/UploadTaskFile';
  static get TASKREQUEST(): string {
    return `${AppClient.FORMAL_IDOMAIN}user/RequestTask`;
  }
  static get TASKQUERY(): string {
    return `${AppClient.FORMAL_IDOMAIN}user/QueryTask`;
  }
  static readonly REQUESTEDIT = 'office/RequestEdit';
  static readonly BINDWEIXIN = 'user/BindWeixin';
  static readonly BINDPHONE = 'user/BindPhone';
  static readonly FEEDBACK = 'user/Feedback';

  /** Conversion endpoints, requested by the conversion manager through `HttpGet`. */
  static readonly REQUESTPDF2DOC = 'scanner/RequestPdf2Doc';
  static readonly QUERYPDF2DOC = 'scanner/QueryPdf2Doc';
  static readonly DOC2PDF = 'scanner/Doc2Pdf';
  static readonly REQUESTDOC2IMG = 'scanner/RequestDoc2Img';
  static readonly QUERYDOC2IMG = 'scanner/QueryDoc2Img';

  static appConfig(callback: ServerCallback): void {
    report(get(httpserver.CFG), callback);
  }

  static wxLogin(
    code: string,
    inviterid: string | number | null | undefined,
    callback: ServerCallback<LoginResult>,
  ): void {
    const params: HttpParams = { code, devicemodel: util.getDeviceModel() };
    if (inviterid !== null && inviterid !== undefined && String(inviterid) !== '') {
      params.inviterid = inviterid;
    }
    report(get(httpserver.WXLOGIN, params), callback);
  }

  static smsCode(phone: string, callback: ServerCallback): void {
    const ctime = String(Date.now());
    const answer = md5(`${phone}1${ctime}l${getSettings().smsSecret}`).then(
      (csign) => get(httpserver.SMSCODE, { phone, ctime, csign }),
      (e: unknown): Outcome<Envelope, ServerFailure> => {
        log.error('the SMS request could not be signed', e);
        return failed(AppClient.ServerError, '', e);
      },
    );
    report(answer, callback);
  }

  static phoneLogin(
    phoneOrToken: string,
    vcode: string,
    isPhoneToken: boolean,
    callback: ServerCallback<LoginResult>,
  ): void {
    const params: HttpParams = { vcode };
    if (isPhoneToken) params.phonetoken = phoneOrToken;
    else params.phone = phoneOrToken;
    params.devicemodel = util.getDeviceModel();
    report(get(httpserver.PHONELOGIN, params), callback);
  }

  static getUInfo(callback: ServerCallback): void {
    report(get(httpserver.GETUSERINFO), callback);
  }

  static getUploadSign(signType: boolean | number, callback: ServerCallback<UploadSign>): void {
    report(get(signType ? httpserver.UPLOADTMP : httpserver.UPLOADFILE), callback);
  }

  static taskRequest(
    tasktype: string,
    taskparams: string,
    callback: ServerCallback<string | number>,
  ): void {
    report(request('POST', httpserver.TASKREQUEST, { tasktype, taskparams }, true), callback);
  }

  /** Calls back with null while the task runs, then with the address of its result. */
  static taskQuery(taskid: string | number, callback: ServerCallback<string | null>): void {
    report(request('GET', httpserver.TASKQUERY, { taskid }, true), callback);
  }

  /** The whole envelope (its `data.url` is the editing page), or the failure with its reason. */
  static requestEdit(action: string, fileurl: string): Answer {
    return get(httpserver.REQUESTEDIT, { fileurl, action, ver2: 1 });
  }

  /** Completes with the whole envelope; fails with null. */
  static async editDocment(action: string, fileurl: string): Promise<Envelope> {
    return valueOrNull(await httpserver.requestEdit(action, fileurl), log, 'the edit request');
  }

  static bindWx(code: string, callback: ServerCallback): void {
    report(get(httpserver.BINDWEIXIN, { code }), callback);
  }

  static bindPhone(phone: string, vcode: string, callback: ServerCallback): void {
    report(get(httpserver.BINDPHONE, { phone, vcode }), callback);
  }

  static feedBack(content: string, contact: string, callback: ServerCallback): void {
    report(get(httpserver.FEEDBACK, { title: '用户反馈', content, contact }), callback);
  }

  /** Plain GET of a JSON file (a task's result): its parsed body, or the HTTP status or error. */
  static fetchJsonFile(url: string): Promise<Outcome<unknown>> {
    return outcomeOf(async () => {
      const response = await fetch(url);
      if (!response.ok) return failed(response.status, '');
      const text = await response.text();
      try {
        return ok(JSON.parse(text) as unknown);
      } catch (e) {
        return failed(FailureCode.Invalid, 'the file is not JSON', e);
      }
    });
  }

  /**
   * The same with a callback: (true, parsed body); (false, null) for an HTTP
   * failure status; (false, the error) when the fetch or the parsing failed.
   * No common parameters, no signature, no time limit, no tips.
   */
  static getHttpJsonData(url: string, callback: JsonDataCallback): void {
    void httpserver.fetchJsonFile(url).then((outcome) => {
      if (outcome.ok) callback(true, outcome.value);
      else callback(false, outcome.error.cause ?? null);
    });
  }
}
