// A circle post shared into a chat.
import { CircleShareMessageWidget } from '../widgets/app_message_bubbles';
import { fieldText, objectAt } from './app_content';
import { appKind } from './app_kind';

export const sharedPostKind = appKind({
  key: 'sharedPost',
  type: 'circle_share',
  // Post text wins, then the author, then the bare label; an empty string counts as missing. With
  // no content and author "Li" the brief is "[社区动态] Li 分享了一条动态". A list or object in either field
  // throws, and appKind turns that into its generic text.
  brief(o) {
    const data = objectAt(o, 'data');
    if (!data) return '[社区动态]';
    const content = fieldText(data, 'content');
    if (content) return `[社区动态] ${content}`;
    const author = fieldText(data, 'author');
    return author ? `[社区动态] ${author} 分享了一条动态` : '[社区动态]';
  },
  bubble: (payload) => <CircleShareMessageWidget content={payload} />,
});
