// Agreements, help, FAQ, customer service, feedback and the download page. Every key is read strictly;
// a text field is null when its key is absent or null.
import { StrictReader, type JsonObject } from '../readers';

/** The agreement kinds, in the order the agreement page knows them. */
export const AGREEMENT_TYPES = ['userAgreement', 'privacyPolicy', 'vipAgreement', 'rechargeAgreement', 'autoTaskCardAgreement'] as const;
export type AgreementType = (typeof AGREEMENT_TYPES)[number];

/** The external link under "url", else "linkUrl", else "detailUrl" (first non-null). */
function _link(r: StrictReader): string | null {
  return r.str('url') ?? r.str('linkUrl') ?? r.str('detailUrl');
}

export class AgreementResponse {
  constructor(
    readonly title: string | null,
    readonly updateTime: string | null,
    /** An HTML fragment. */
    readonly content: string | null,
  ) {}

  static fromJson(json: JsonObject): AgreementResponse {
    const r = new StrictReader(json, 'AgreementResponse');
    const title = r.str('title');
    r.str('version');
    return new AgreementResponse(title, r.str('updateTime'), r.str('content'));
  }
}

export class HelpItem {
  constructor(
    readonly id: string | null,
    readonly articleId: string | null,
    readonly title: string | null,
    readonly summary: string | null,
    readonly coverUrl: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): HelpItem {
    const r = new StrictReader(json, 'HelpItem');
    return new HelpItem(r.str('id'), r.str('articleId'), r.str('title'), r.str('summary'), r.str('coverUrl'), _link(r));
  }
}

export class ArticleDetail {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    /** An HTML fragment. */
    readonly content: string | null,
    readonly coverUrl: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): ArticleDetail {
    const r = new StrictReader(json, 'ArticleDetail');
    const id = r.str('id');
    const title = r.str('title');
    r.str('summary');
    return new ArticleDetail(id, title, r.str('content'), r.str('coverUrl'), _link(r));
  }
}

export class CustomerFaq {
  constructor(
    readonly id: string | null,
    readonly question: string | null,
    readonly answer: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): CustomerFaq {
    const r = new StrictReader(json, 'CustomerFaq');
    return new CustomerFaq(r.str('id'), r.str('question'), r.str('answer'), _link(r));
  }
}

export class CustomerContactConfig {
  constructor(readonly email: string | null) {}

  static fromJson(json: JsonObject): CustomerContactConfig {
    const r = new StrictReader(json, 'CustomerContactConfig');
    r.str('contactInfo');
    return new CustomerContactConfig(r.str('email'));
  }
}

export class CustomerServiceAccount {
  constructor(
    readonly userId: string | null,
    readonly account: string | null,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): CustomerServiceAccount {
    const r = new StrictReader(json, 'CustomerServiceAccount');
    return new CustomerServiceAccount(r.str('userId'), r.str('account'), r.str('nickname'), r.str('avatarUrl'));
  }
}

export class FeedbackRequest {
  constructor(
    readonly content: string,
    /** Left out when null (an empty text is still sent). */
    readonly contact: string | null = null,
    /** Image URLs; left out when null. */
    readonly images: readonly string[] | null = null,
  ) {}

  toJson(): JsonObject {
    const out: JsonObject = { content: this.content };
    if (this.contact !== null) out['contact'] = this.contact;
    if (this.images !== null) out['images'] = [...this.images];
    return out;
  }
}

export class FeedbackResponse {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): FeedbackResponse {
    const r = new StrictReader(json, 'FeedbackResponse');
    r.str('feedbackId');
    return new FeedbackResponse(r.str('message'));
  }
}

const BYTES_PER_MB = 1048576;

export class DownloadConfigResponse {
  constructor(
    readonly apkUrl: string | null,
    readonly webUrl: string | null,
    /** Package size in bytes. */
    readonly apkSize: number | null,
  ) {}

  static fromJson(json: JsonObject): DownloadConfigResponse {
    const r = new StrictReader(json, 'DownloadConfigResponse');
    const out = new DownloadConfigResponse(r.str('apkUrl'), r.str('webUrl'), r.int('apkSize'));
    r.str('apkMd5');
    return out;
  }

  /** "12.3 MB" (nearest tenth, halves up); empty without a positive size. */
  get formattedApkSize(): string {
    const size = this.apkSize;
    if (size === null || !(size > 0)) return '';
    // in whole tenths, so that exact halves round up without float error
    const tenths = Math.floor((size * 10 + BYTES_PER_MB / 2) / BYTES_PER_MB);
    return `${Math.floor(tenths / 10)}.${tenths % 10} MB`;
  }
}
