// Build plugin: writes the entry page's static head (from the settings and the plan catalogue) and the
// crawler files robots.txt and sitemap.xml. Runs before the security-policy plugin, so the tag manager's
// loader, when its container is set, is allowed by its hash.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { ADDONS, PLANS, PLAN_ORDER } from '../src/features/billing/model/plans.ts';
import { GST_RATE } from '../src/features/billing/model/money.ts';
import { robotsTxt, sitemapXml } from '../src/features/site/model/crawl.ts';
import { staticHeadTags, tagManagerNoScript, type HeadCatalogue } from '../src/features/site/model/head.ts';
import { readSiteSettings, type SiteSettings } from '../src/features/site/model/settings.ts';
import { buildHelpCategories, helpPaths } from '../src/features/site/model/helpContent/index.ts';
import { composeHelpValues } from '../src/features/site/model/helpContent/values.ts';
import { prerenderSite } from './site-prerender.ts';

const CATALOGUE: HeadCatalogue = { plans: PLANS, order: PLAN_ORDER, gstRate: GST_RATE };

const HEAD_MARK = '<!-- site-head -->';
// The client's own entry page; the browser tests' harness pages built with this config have no site head.
const ENTRY_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));

export function renderEntryPage(html: string, s: SiteSettings): string {
  if (!html.includes(HEAD_MARK)) throw new Error(`the entry page lacks ${HEAD_MARK}`);
  const noscript = tagManagerNoScript(s);
  return html
    .replace(HEAD_MARK, staticHeadTags(s, CATALOGUE))
    .replace(/<body>/, noscript ? `<body>\n    ${noscript}` : '<body>');
}

/** The help catalogue as the build's settings compose it; the site map takes its paths alone. */
const helpCatalogue = (s: SiteSettings) =>
  buildHelpCategories(
    composeHelpValues(s, {
      connectorUrl: '',
      desktopVersion: '',
      plans: PLANS,
      addons: ADDONS,
      gstRate: GST_RATE,
    }),
  );

export function siteFiles(): Plugin {
  let settings: SiteSettings = readSiteSettings({});
  let outDir = 'dist';
  let root = '.';
  let mode = 'production';
  let server = false;
  let entryBuilt = false;
  return {
    name: 'havrel-site-files',
    configResolved(config) {
      settings = readSiteSettings(config.env as Record<string, string>);
      outDir = path.resolve(config.root, config.build.outDir);
      root = config.root;
      mode = config.mode;
      server = !!config.build.ssr;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        path.resolve(ctx.filename) === ENTRY_PAGE ? renderEntryPage(html, settings) : html,
    },
    generateBundle() {
      if (server) return;
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: robotsTxt(settings.origin) });
      this.emitFile({
        type: 'asset',
        fileName: 'sitemap.xml',
        source: sitemapXml(settings.origin, helpPaths(helpCatalogue(settings))),
      });
    },
    // The host's rules name the backend that link-preview crawlers are sent to.
    async writeBundle(_options, bundle) {
      entryBuilt = !server && 'index.html' in bundle;
      const file = path.join(outDir, '.htaccess');
      const rules = await readFile(file, 'utf8').catch(() => null);
      if (rules !== null) await writeFile(file, rules.replaceAll('@BACKEND_URL@', settings.backendUrl));
    },
    // The public pages' own copies of the entry page, drawn from the built entry page.
    async closeBundle() {
      if (entryBuilt) await prerenderSite({ root, outDir, mode });
    },
  };
}
