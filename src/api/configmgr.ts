import { httpserver } from './httpserver';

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
  static loadCfg(callback?: (...answer: [ok: true, data: AppConfig] | [ok: false]) => void): void {
    httpserver.appConfig((ok, data) => {
      if (!ok || typeof data !== 'object' || data === null) {
        callback?.(false);
        return;
      }
      configmgr.initConfig(data as AppConfig);
      callback?.(true, data as AppConfig);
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
