/*
 * Serves the agreement and privacy pages below /pages/. The privacy pages are rendered on request
 * from one template, whose {{name}} marks are filled from a channel's fields; other files come
 * straight from the folder. The exact routes win over the static plugin's wildcard, so a file of
 * the same name on disk would stay hidden.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PAGES_PATH = '/pages/';

/** One privacy policy for every install channel; each channel's page fills in its name. */
const PRIVACY_TEMPLATE = 'privacy.template.html';

interface Channel {
  edition: string;
  scope: string;
  distribution: string;
}

function storeChannel(brand: string, store: string): Channel {
  return {
    edition: `（${brand}版）`,
    scope: `本政策适用于通过${store}安装的Tindrel，说明我们如何收集、使用、存储和保护您的信息。`,
    distribution: `本版本通过${store}分发，应用更新由${store}提供。`,
  };
}

const PRIVACY_PAGES: Readonly<Record<string, Channel>> = {
  'privacy.html': {
    edition: '',
    scope: '本政策说明我们在您使用本应用时如何收集、使用、存储和保护您的信息。',
    distribution: '',
  },
  'privacy-vivo.html': storeChannel('vivo', 'vivo应用商店'),
  'privacy-oppo.html': storeChannel('OPPO', 'OPPO软件商店'),
};

/** The agreement and privacy pages of the pages folder at /pages/. */
export async function registerPages(app: FastifyInstance, pagesDir: string): Promise<void> {
  const template = path.join(pagesDir, PRIVACY_TEMPLATE);
  for (const [name, channel] of Object.entries(PRIVACY_PAGES)) {
    app.get(`${PAGES_PATH}${name}`, async (_req, reply) => {
      // Read on each request, so an edited template shows without a restart; a failed read becomes
      // a 404.
      const text = await fs.promises.readFile(template, 'utf8').catch(() => null);
      if (text === null) return reply.callNotFound();
      return reply
        .type('text/html; charset=utf-8')
        .send(
          text.replace(/\{\{(\w+)\}\}/g, (_m, key: string) => channel[key as keyof Channel] ?? ''),
        );
    });
  }
  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: PAGES_PATH,
    decorateReply: false,
    index: false,
    // Compares the base name, so the template with its unfilled marks is refused at any depth.
    allowedPath: (pathName) => path.basename(pathName) !== PRIVACY_TEMPLATE,
  });
}
