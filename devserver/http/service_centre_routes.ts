// The service centre's endpoints: common questions, contacts, customer-service accounts, help items
// and articles, the download links and feedback; in test mode, levers for the accounts and the feedback.
import { Type } from '@sinclair/typebox';
import serviceHelp from '../fixtures/service_help.json';
import { backendTime, type DevState } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, OneOf, Open, Text } from './schema';
import { markUploadUsed, ownUploadKey, uploadHolder } from './upload_routes';

/**
 * Widened to a plain map so that an id from a request can index it; the article route has to check
 * that the id is really there.
 */
const HELP_ARTICLES: Readonly<Record<string, unknown>> = serviceHelp.helpArticles;

/**
 * Checked in the handler and not in the schema, because it applies to the trimmed text and has its
 * own message.
 */
const MAX_FEEDBACK_CONTENT = 500;
const MAX_FEEDBACK_IMAGES = 5;
/**
 * Pictures must have been uploaded under this scene; an avatar upload of the same user is refused.
 */
const FEEDBACK_UPLOAD_SCENE = 'feedback';

/**
 * `Text` stops only an empty string. Content made of spaces gets through here and is caught by the
 * handler after trimming.
 */
const FeedbackBody = Closed({
  content: Text,
  contact: Maybe(Type.String({ maxLength: 100 })),
  images: Maybe(Type.Array(Type.String(), { maxItems: MAX_FEEDBACK_IMAGES })),
});

/** The customer-service accounts as the service lists them: keys left out where the seed has none. */
function customerServicesOf(state: DevState): Record<string, string>[] {
  // `customerServiceCount` is an upper limit: a seed with fewer accounts lists what it has, and
  // one without any gives an empty list.
  return (state.seed.customerServices ?? []).slice(0, state.customerServiceCount).map((cs) => ({
    userId: cs.userId,
    account: cs.account,
    ...(cs.nickname === undefined ? {} : { nickname: cs.nickname }),
    ...(cs.avatarUrl === undefined ? {} : { avatarUrl: cs.avatarUrl }),
  }));
}

const FaqsAnswer = Type.Array(Open({ id: Type.String(), question: Type.String(), answer: Type.String() }));

const ContactAnswer = Open({ contactInfo: Type.String(), email: Type.String() });

const CustomerServicesAnswer = Type.Array(Open({ userId: Type.String(), account: Type.String(), nickname: Type.Optional(Type.String()), avatarUrl: Type.Optional(Type.String()) }));

const HelpItemsAnswer = Type.Array(
  Open({ id: Type.String(), articleId: Type.Optional(Type.String()), title: Type.String(), summary: Type.String(), coverUrl: Type.Optional(Type.String()), linkUrl: Type.Optional(Type.String()) }),
);
/** An article carries its HTML or the address of its page. */
const HelpArticleAnswer = Open({ id: Type.String(), title: Type.String(), summary: Type.Optional(Type.String()), content: Type.Optional(Type.String()), url: Type.Optional(Type.String()) });

const DownloadAnswer = Open({ apkUrl: Type.String(), webUrl: Type.String(), apkSize: Type.Number(), apkMd5: Type.String() });

export function registerServiceCentreRoutes(api: ApiRoutes): void {
  api.get('/api/common/faqs', { response: FaqsAnswer }, ({ user }) => {
    user();
    return ok(serviceHelp.faqs);
  });

  api.get('/api/common/contact-config', { response: ContactAnswer }, ({ user }) => {
    user();
    return ok(serviceHelp.contactConfig);
  });

  api.get('/api/common/customer-services', { response: CustomerServicesAnswer }, ({ state, user }) => {
    user();
    return ok(customerServicesOf(state));
  });

  api.get('/api/common/help-items', { response: HelpItemsAnswer }, ({ user }) => {
    user();
    return ok(serviceHelp.helpItems);
  });

  api.get('/api/common/help-articles/:id', { params: Type.Object({ id: Text }), response: HelpArticleAnswer }, ({ params, user }) => {
    user();
    // Only the map's own keys count. Without this check an id such as `constructor` would find a
    // member inherited from `Object.prototype` and answer it as an article.
    const article = Object.prototype.hasOwnProperty.call(HELP_ARTICLES, params.id) ? HELP_ARTICLES[params.id] : undefined;
    return article ? ok(article) : fail(ApiCode.notFound, '文章不存在');
  });

  api.get('/api/common/app/download', { response: DownloadAnswer }, ({ user }) => {
    user();
    return ok(serviceHelp.download);
  });

  api.post('/api/common/feedback', { body: FeedbackBody, response: Open({ feedbackId: Type.String(), message: Type.String() }) }, ({ state, user, body, origin }) => {
    const me = user();
    const content = body.content.trim();
    if (!content) throw badRequest('请输入反馈内容');
    // `Array.from` counts code points where `length` counts UTF-16 units. 300 emoji of two units
    // each count as 300 and pass, though their `length` is 600.
    if (Array.from(content).length > MAX_FEEDBACK_CONTENT) throw badRequest(`反馈内容不能超过${MAX_FEEDBACK_CONTENT}个字`);
    // Left out and null both mean no pictures.
    const images = body.images ?? [];
    // Gives null for a URL that is not this user's own upload in the feedback scene. One such URL
    // refuses the whole feedback, and this is settled before anything is stored.
    const keys = images.map((url) => ownUploadKey(state, origin, url, me.account, FEEDBACK_UPLOAD_SCENE));
    if (keys.some((k) => k === null)) throw badRequest('图片地址无效');
    // The id follows from the number of records kept, so with two in the list the next is `FB3`;
    // ids stay unique only while records are not removed one by one. A contact that is left out,
    // null or blank is kept as null.
    const record = {
      feedbackId: `FB${state.feedback.length + 1}`,
      account: me.account,
      content,
      contact: body.contact?.trim() || null,
      images: [...images],
      createTime: backendTime(state.now()),
    };
    state.feedback.push(record);
    // Ties each picture to this record, whose id is part of the holder, so it can run only once
    // the record has its id. The `if` is for the type checker, since null keys were refused above.
    for (const key of keys) if (key) markUploadUsed(state, key, uploadHolder('feedback', record.feedbackId));
    return ok({ feedbackId: record.feedbackId, message: '感谢您的反馈' });
  });
}

/** Test levers: how many customer-service accounts the list answers; the feedback an account sent. */
export function registerServiceCentreLevers(api: ApiRoutes): void {
  // The count arrives as the text `1` or `2`, and the schema refuses others. Neither lever calls
  // `user()`, so a test can use them without a token.
  api.post('/__test__/customer-services', { querystring: Type.Object({ count: OneOf(['1', '2'] as const) }) }, ({ state, query }) => {
    // Read by `customerServicesOf` at the next request for the list.
    state.customerServiceCount = Number(query.count);
    return ok();
  });

  // The account is named in the query, and its records come back whole, contact included.
  api.get('/__test__/feedback', { querystring: Type.Object({ account: Text }) }, ({ state, query }) =>
    ok(state.feedback.filter((f) => f.account === query.account)),
  );
}
