// Where a welfare task's deep link leads: a page of the app, named by an alias in the link's
// "route" or "page" query, its host and path, or the whole text; or, for http(s), a web page
// opened outside the app. Nothing else is ever opened.
import type { WelfareTaskItem } from '#/corvel_services/api/models/welfare_models';

export type WelfareTarget =
  | { kind: 'profile' }
  | { kind: 'realName' }
  | { kind: 'autoTaskCard' }
  | { kind: 'circle' }
  | { kind: 'createPost' }
  | { kind: 'postDetail'; postId: string; openComments: boolean };

type TableKind = 'profile' | 'realName' | 'autoTaskCard' | 'circle' | 'createPost' | 'postDetail';

const ALIASES: Record<TableKind, readonly string[]> = {
  profile: ['mine/profile', 'user/profile', 'profile', 'user_info', 'userinfo', 'user/info', 'mine/user_info', 'profile/edit', 'edit_profile', 'complete_profile'],
  realName: [
    'mine/realname', 'mine/real_name', 'user/realname', 'user/real_name', 'auth/realname', 'auth/real_name',
    'realname', 'real_name', 'real_name_verify', 'realname_verify', 'verify/real_name', 'verify/realname',
  ],
  autoTaskCard: ['mine/auto_task_card', 'welfare/auto_task_card', 'auto_task_card'],
  circle: ['circle', 'community', 'circle_page', 'circle/home', 'community/home'],
  createPost: ['circle/create_post', 'circle/publish', 'community/create_post', 'community/publish', 'create_post', 'publish_post', 'new_post'],
  postDetail: ['circle/post_detail', 'circle/comment', 'community/post_detail', 'community/comment', 'post_detail', 'post_detail/comment'],
};

/** Both hosts open the auto-task card: the centre's "开通自动任务卡" row has no other way to answer. */
export type WelfareLinkHost = 'centre' | 'sheet';
const ORDER: readonly TableKind[] = ['profile', 'realName', 'autoTaskCard', 'circle', 'createPost', 'postDetail'];
const TABLES: Record<WelfareLinkHost, readonly TableKind[]> = { centre: ORDER, sheet: ORDER };

/** A link taken apart; `scheme` is lower-cased and empty when the link has none. */
export interface ParsedLink {
  scheme: string;
  host: string;
  path: string;
  query: URLSearchParams;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Parses a link, relative ones included; null when it is no URI. */
function parseLink(raw: string): ParsedLink | null {
  const m = SCHEME.exec(raw);
  try {
    if (!m) {
      const u = new URL(raw, 'relative:/');
      return { scheme: '', host: '', path: u.pathname, query: u.searchParams };
    }
    const u = new URL(raw);
    return { scheme: m[1].toLowerCase(), host: u.hostname, path: u.pathname, query: u.searchParams };
  } catch {
    return null;
  }
}

export function normalizeRouteTarget(target: string): string {
  return target.trim().toLowerCase().replace(/\\/g, '/').replace(/-/g, '_').replace(/^\/+/, '').replace(/\/+$/, '');
}

function matches(target: string, aliases: readonly string[]): boolean {
  return target !== '' && aliases.some((a) => target === a || target.endsWith(`/${a}`));
}

function extractRouteTarget(uri: ParsedLink, raw: string): string {
  const route = (uri.query.get('route') ?? '').trim();
  if (route) return route;
  const page = (uri.query.get('page') ?? '').trim();
  if (page) return page;
  if (!uri.scheme) return raw;
  const hostPath = `${uri.host}${uri.path}`;
  return hostPath === '' ? raw : hostPath;
}

function postDetailOf(query: URLSearchParams): WelfareTarget {
  const key = ['postId', 'post_id', 'id'].find((k) => query.has(k));
  const postId = key ? (query.get(key) ?? '').trim() : '';
  const flag = (k: string) => (query.get(k) ?? '').trim().toLowerCase() === 'true';
  const openComments = flag('openComments') || flag('open_comments');
  return postId ? { kind: 'postDetail', postId, openComments } : { kind: 'circle' };
}

/** The page an internal link names for a host; null for outside links and unknown targets. */
function internalTarget(uri: ParsedLink, raw: string, host: WelfareLinkHost): WelfareTarget | null {
  if (uri.scheme === 'http' || uri.scheme === 'https') return null;
  const target = normalizeRouteTarget(extractRouteTarget(uri, raw));
  const kind = TABLES[host].find((k) => matches(target, ALIASES[k]));
  if (!kind) return null;
  return kind === 'postDetail' ? postDetailOf(uri.query) : ({ kind } as WelfareTarget);
}

export interface WelfareLinkOpener {
  /** Pushes the page; the host reloads when it is closed. */
  _push(target: WelfareTarget): void;
  /** Opens a web address in an outside application; true when something opened. */
  launch(url: string): Promise<boolean>;
}

/** Follows deep links for one host (the welfare centre or the EXP sheet). */
export class WelfareDeepLinks {
  constructor(
    private readonly _host: WelfareLinkHost,
    private readonly _opener: WelfareLinkOpener,
  ) {}

  /** True when a page was pushed or an outside application started. */
  async _openTaskDeepLink(task: Pick<WelfareTaskItem, 'deepLink'>): Promise<boolean> {
    const link = task.deepLink.trim();
    if (!link) return false;
    const uri = parseLink(link);
    if (!uri) return false;
    if (this._openInternalUri(uri, link)) return true;
    if (uri.scheme === 'http' || uri.scheme === 'https') return this._opener.launch(link);
    return false;
  }

  _openInternalUri(uri: ParsedLink, raw: string): boolean {
    const target = internalTarget(uri, raw, this._host);
    if (!target) return false;
    this._opener._push(target);
    return true;
  }
}
