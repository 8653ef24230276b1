// The sales report and its exports. The report answers the period asked for
// (a kind, how many periods back, or the period of a picked day) with every
// figure computed from the shop's orders and counter sales; the export
// answers the same period as a spreadsheet file or an A4 page in the language
// asked for.
import { salesPage, salesWorkbook, exportFileName } from '../sales-export.ts';
import { periodAsked, TOO_FAR } from '../sales-period.ts';
import { salesReportOf } from '../sales-report.ts';
import type { Lang } from '../seed.ts';
import { type ApiRequest, fail, ok, route, t } from '../shop.ts';

function periodAsk(req: ApiRequest, lang: Lang) {
  const off = Number(req.query.get('offset') ?? 0);
  return { period: req.query.get('period') ?? 'month', offset: Number.isInteger(off) ? off : 0, date: req.query.get('date') ?? undefined, lang };
}

const badDate = (req: { lang: Lang }) => fail(400, t(req, 'تاریخ نامعتبر است', 'Invalid date', 'تاريخ غير صالح'));
const tooFar = (req: { lang: Lang }) => fail(400, t(req, 'این دوره بیش از حد دور است', 'This period is too far back', 'هذه الفترة بعيدة جدًا'));

route('GET', '/sales-report', (shop, req) => {
  const p = periodAsked(shop, periodAsk(req, req.lang));
  if (p === TOO_FAR) return tooFar(req);
  if (!p) return badDate(req);
  return ok({ report: salesReportOf(shop, p).report });
});

const LANGS: readonly Lang[] = ['fa', 'en', 'ar'];

route('GET', '/sales-report/export', async (shop, req) => {
  const asked = req.query.get('lang') as Lang;
  const lang: Lang = LANGS.includes(asked) ? asked : req.lang;
  const p = periodAsked(shop, periodAsk({ ...req, lang }, lang));
  if (p === TOO_FAR) return tooFar({ lang });
  if (!p) return badDate({ lang });
  const parts = salesReportOf(shop, p);
  const format = req.query.get('format') ?? 'xlsx';
  if (format === 'html') {
    return { status: 200, type: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' }, body: salesPage(shop, p, parts, lang, req.query.get('auto') === '1') };
  }
  if (format !== 'xlsx') return fail(400, t({ lang }, 'قالب ناشناخته است', 'Unknown format', 'تنسيق غير معروف'));
  const file = await salesWorkbook(shop, p, parts, lang);
  return {
    status: 200,
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    headers: { 'Content-Disposition': `attachment; filename="${exportFileName(p)}"`, 'Cache-Control': 'no-store' },
    body: file,
  };
});
