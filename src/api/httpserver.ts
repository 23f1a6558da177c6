import { md5 } from 'hash-wasm';
import { getSettings } from '../config/settings';
import { util } from '../util/util';
import { AppClient } from './AppClient';
import { HttpGet, HttpPost } from './httpTransport';
import type { Envelope, FailureList, HttpParams, ServerCallback } from './serverAnswer';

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

function report<T>(request: Promise<Envelope>, callback: ServerCallback<T>): void {
  request.then(
    (envelope) => callback(true, envelope.data as T),
    (failure: FailureList) => callback(false, failure),
  );
}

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
    report(HttpGet(httpserver.CFG), callback);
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
    report(HttpGet(httpserver.WXLOGIN, params), callback);
  }

  static smsCode(phone: string, callback: ServerCallback): void {
    const ctime = String(Date.now());
    md5(`${phone}1${ctime}l${getSettings().smsSecret}`).then(
      (csign) => report(HttpGet(httpserver.SMSCODE, { phone, ctime, csign }), callback),
      () => callback(false, [AppClient.ServerError, '']),
    );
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
    report(HttpGet(httpserver.PHONELOGIN, params), callback);
  }

  static getUInfo(callback: ServerCallback): void {
    report(HttpGet(httpserver.GETUSERINFO), callback);
  }

  static getUploadSign(signType: boolean | number, callback: ServerCallback<UploadSign>): void {
    report(HttpGet(signType ? httpserver.UPLOADTMP : httpserver.UPLOADFILE), callback);
  }

  static taskRequest(
    tasktype: string,
    taskparams: string,
    callback: ServerCallback<string | number>,
  ): void {
    report(HttpPost(httpserver.TASKREQUEST, { tasktype, taskparams }, true), callback);
  }

  /** Calls back with null while the task runs, then with the address of its result. */
  static taskQuery(taskid: string | number, callback: ServerCallback<string | null>): void {
    report(HttpGet(httpserver.TASKQUERY, { taskid }, true), callback);
  }

  /** Completes with the whole envelope (its `data.url` is the editing page); fails with null. */
  static editDocment(action: string, fileurl: string): Promise<Envelope> {
    return HttpGet(httpserver.REQUESTEDIT, { fileurl, action, ver2: 1 }).catch(() => {
      throw null;
    });
  }

  static bindWx(code: string, callback: ServerCallback): void {
    report(HttpGet(httpserver.BINDWEIXIN, { code }), callback);
  }

  static bindPhone(phone: string, vcode: string, callback: ServerCallback): void {
    report(HttpGet(httpserver.BINDPHONE, { phone, vcode }), callback);
  }

  static feedBack(content: string, contact: string, callback: ServerCallback): void {
    report(HttpGet(httpserver.FEEDBACK, { title: '用户反馈', content, contact }), callback);
  }

  /**
   * Plain GET of a JSON file (a task's result): no common parameters, no
   * signature, no time limit, no tips.
   */
  static getHttpJsonData(url: string, callback: JsonDataCallback): void {
    const fetchJson = async (): Promise<Parameters<JsonDataCallback>> => {
      try {
        const response = await fetch(url);
        if (!response.ok) return [false, null];
        return [true, JSON.parse(await response.text()) as unknown];
      } catch (e) {
        return [false, e];
      }
    };
    fetchJson().then((answer) => callback(...answer));
  }
}
