// Pages of the maker's web site that the app opens in a frame (outside "/api").
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// The page's one script reports its height to the framing app; the policy allows that script only.
const HEIGHT_SCRIPT = `
  addEventListener('load', function () {
    var s = getComputedStyle(document.body);
    var h = document.body.offsetHeight + (parseInt(s.marginTop, 10) || 0) + (parseInt(s.marginBottom, 10) || 0);
    if (parent !== window) parent.postMessage({ type: 'legal-page-height', height: h }, '*');
  });
`;
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash('sha256').update(HEIGHT_SCRIPT).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const sources = [
  {
    en: 'Time in range targets (3.9–10.0 mmol/L), time below and above range',
    zh: '目标范围内时间（3.9–10.0 mmol/L）及低于、高于目标范围的时间',
    ref: 'Battelino T, Danne T, Bergenstal RM, et al. Clinical Targets for Continuous Glucose Monitoring Data Interpretation: Recommendations From the International Consensus on Time in Range. Diabetes Care. 2019;42(8):1593–1603.',
  },
  {
    en: 'Glucose management indicator (GMI)',
    zh: '葡萄糖管理指标（GMI）',
    ref: 'Bergenstal RM, Beck RW, Close KL, et al. Glucose Management Indicator (GMI): A New Term for Estimating A1C From Continuous Glucose Monitoring. Diabetes Care. 2018;41(11):2275–2280.',
  },
  {
    en: 'Glucose variability (coefficient of variation) and the daily glucose profile',
    zh: '血糖波动（变异系数）与每日血糖图谱',
    ref: 'Danne T, Nimri R, Battelino T, et al. International Consensus on Use of Continuous Glucose Monitoring. Diabetes Care. 2017;40(12):1631–1640.',
  },
  {
    en: 'Ketone zones (nutritional ketosis 0.5–3.0 mmol/L)',
    zh: '血酮分区（营养性酮症 0.5–3.0 mmol/L）',
    ref: 'Volek JS, Phinney SD. The Art and Science of Low Carbohydrate Performance. Beyond Obesity LLC; 2012.',
  },
  {
    en: 'Resting energy expenditure in the energy balance',
    zh: '能量平衡中的静息能量消耗',
    ref: 'Mifflin MD, St Jeor ST, Hill LA, et al. A new predictive equation for resting energy expenditure in healthy individuals. Am J Clin Nutr. 1990;51(2):241–247.',
  },
  {
    en: 'Energy burned by activities',
    zh: '运动消耗的能量',
    ref: 'Ainsworth BE, Haskell WL, Herrmann SD, et al. 2011 Compendium of Physical Activities: a second update of codes and MET values. Med Sci Sports Exerc. 2011;43(8):1575–1581.',
  },
  {
    en: 'Dietary recommendations and food energy',
    zh: '膳食建议与食物能量',
    ref: 'Chinese Nutrition Society. Dietary Guidelines for Chinese Residents (2022). Beijing: People’s Medical Publishing House; 2022.',
  },
  {
    en: 'General diabetes care',
    zh: '糖尿病综合管理',
    ref: 'American Diabetes Association Professional Practice Committee. Standards of Care in Diabetes—2024. Diabetes Care. 2024;47(Suppl 1).',
  },
];

const texts = {
  en: {
    lang: 'en',
    title: 'Source of Health Information',
    intro:
      'The figures and explanations in Corvanta are based on the following published sources. They are estimates for information and do not replace the advice of your doctor.',
  },
  zh: {
    lang: 'zh-CN',
    title: '健康信息来源',
    intro: 'Corvanta 中的数值和说明依据以下公开发表的资料。这些数值仅为参考估算，不能代替医生的建议。',
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The citations page; it posts its height to the app, which cannot read a remote frame. */
function citationPage(language: 'zh' | 'en'): string {
  const t = texts[language];
  const items = sources
    .map((s) => `<li><div class="topic">${escapeHtml(s[language])}</div><div class="ref">${escapeHtml(s.ref)}</div></li>`)
    .join('\n');
  return `<!doctype html>
<html lang="${t.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<style>
  body { margin: 0; font: 14px/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', Roboto, sans-serif; color: #2E3346; word-break: break-word; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  p { margin: 0 0 10px; color: #595F6D; }
  ol { margin: 0; padding-left: 20px; }
  li { margin-bottom: 10px; }
  .topic { font-weight: 700; }
  .ref { font-size: 12px; color: #595F6D; }
</style>
</head>
<body>
<h1>${t.title}</h1>
<p>${t.intro}</p>
<ol>
${items}
</ol>
<script>${HEIGHT_SCRIPT}</script>
</body>
</html>
`;
}

export function registerSitePages(app: FastifyInstance): void {
  for (const language of ['zh', 'en'] as const) {
    const body = citationPage(language);
    app.get(`/app/html/file_citation_${language}.html`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(body),
    );
  }
}
