// The wrapper apps' downloads and the Windows install script, on the panel's
// own origin outside the shop prefix. The real server hands out the signed
// apps; here every file is a small placeholder, sent as an attachment under
// the download name the panel asks for, so the panel's download and install
// paths can be followed end to end.
import type { Shop } from '../shop.ts';

export interface FileReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const APPS: Record<string, { type: string; text: string; ext: string }> = {
  '/static/apps/Kelvora.exe': { type: 'application/vnd.microsoft.portable-executable', text: 'Kelvora for Windows (development placeholder)\n', ext: 'exe' },
  '/static/apps/Kelvora.apk': { type: 'application/vnd.android.package-archive', text: 'Kelvora for Android (development placeholder)\n', ext: 'apk' },
};

/** A download name as the header carries it: ASCII in `filename`, the full name in `filename*`. */
function disposition(name: string, ext: string): string {
  const clean = name.replace(/[\u0000-\u001f"\\/:*?<>|]+/g, '').slice(0, 80) || 'Kelvora';
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}.${ext}"; filename*=UTF-8''${encodeURIComponent(`${clean}.${ext}`)}`;
}

/** An app's file, or null for any other path. */
export function appFile(pathname: string, query: URLSearchParams): FileReply | null {
  const app = Object.hasOwn(APPS, pathname) ? APPS[pathname]! : null;
  if (!app) return null;
  return {
    status: 200,
    headers: { 'Content-Type': app.type, 'Content-Disposition': disposition(query.get('name') ?? 'Kelvora', app.ext), 'Cache-Control': 'no-store' },
    body: app.text,
  };
}

/** The Windows install script of a shop (`/dl/win?id=<shop id>`): a hexadecimal id of a known shop only. */
export function winInstallScript(query: URLSearchParams, shops: Map<string, Shop>): FileReply {
  const id = query.get('id') ?? '';
  const shop = /^[0-9a-fA-F]{1,64}$/.test(id) ? shops.get(id) : undefined;
  if (!shop) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body: 'Unknown shop\n' };
  return {
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Disposition': 'attachment; filename="kelvora-install.ps1"', 'Cache-Control': 'no-store' },
    body: `# Development placeholder of the install script for shop ${id}.\n# The shop server's script is signed by the apps' publisher and installs the Windows app.\nWrite-Host 'Kelvora (development): nothing to install'\n`,
  };
}
