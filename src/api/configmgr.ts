import { FailureCode, failed, type Outcome, ok } from '../platform/result';
import { httpserver } from './httpserver';
import { answerOf } from './serverAnswer';

/** Customer-service contacts of the configuration. */
export interface KefuMsg {
  tel?: string;
  wx?: string;
  qq?: string;
}

/** The server-supplied configuration (the `data` of pub/Cfg); fields the app reads are typed. */
export interface AppConfig {
  kf_center?: KefuMsg;
  /** `android`: [newest build number, two values for the updater, unused]. */
  new_version?: { android?: unknown[] };
  [field: string]: unknown;
}

let config: AppConfig | null = null;

/** The configuration fetched once per run, held in memory only. */
export class configmgr {
  /** Fetches and holds the configuration; a failure leaves the held one as it was. */
  static async loadConfig(): Promise<Outcome<AppConfig>> {
    const answer = await answerOf((reported) => httpserver.appConfig(reported));
    if (!answer.ok) return answer;
    const data = answer.value;
    if (typeof data !== 'object' || data === null) {
      return failed(FailureCode.Invalid, 'the configuration is not a record');
    }
    configmgr.initConfig(data as AppConfig);
    return ok(data as AppConfig);
  }

  static loadCfg(callback?: (...answer: [ok: true, data: AppConfig] | [ok: false]) => void): void {
    void configmgr.loadConfig().then((loaded) => {
      if (loaded.ok) callback?.(true, loaded.value);
      else callback?.(false);
    });
  }

  static initConfig(cfg?: AppConfig | null): void {
    if (cfg) config = cfg;
  }

  static getConfig(): AppConfig | null {
    return config;
  }

  static getKefumsg(): KefuMsg | null {
    return config?.kf_center ?? null;
  }
}
