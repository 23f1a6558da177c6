/** A browser's visit to the WeChat stand-in: its cookie carries over between visits. */
export class WxBrowser {
  private cookie = '';

  constructor(
    private readonly origin: string,
    private readonly appid: string,
  ) {}

  /** Opens the consent page as this browser; answers its HTML. */
  async open(state: string): Promise<string> {
    const res = await fetch(
      `${this.origin}/wx/authorize?appid=${this.appid}&state=${encodeURIComponent(state)}`,
      { headers: this.cookie ? { cookie: this.cookie } : {} },
    );
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0] ?? '';
    return res.text();
  }

  /** Posts a consent form as this browser, with its cookie; the answer as JSON unless `asPage`. */
  post(fields: Record<string, string>, asPage = false): Promise<Response> {
    return fetch(`${this.origin}/wx/authorize`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        cookie: this.cookie,
        ...(asPage ? {} : { Accept: 'application/json' }),
      },
      body: new URLSearchParams({ appid: this.appid, ...fields }).toString(),
    });
  }

  /** Opens the page and answers it with the consent token the page carries. */
  async answer(
    fields: { state?: string; action?: 'allow' | 'refuse'; nickname?: string; flagged?: boolean },
    asPage = false,
  ): Promise<Response> {
    const state = fields.state ?? 'login';
    const html = await this.open(state);
    const consent = /name="consent" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';
    return this.post(
      {
        state,
        consent,
        action: fields.action ?? 'allow',
        nickname: fields.nickname ?? '',
        flagged: fields.flagged ? '1' : '',
      },
      asPage,
    );
  }

  /** Allows and answers the one-time code. */
  async code(nickname = '', flagged = false): Promise<string> {
    const body = (await (await this.answer({ nickname, flagged })).json()) as { code?: string };
    if (!body.code) throw new Error(`no WeChat code: ${JSON.stringify(body)}`);
    return body.code;
  }
}
