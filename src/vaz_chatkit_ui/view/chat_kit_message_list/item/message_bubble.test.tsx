/*
 * Checks which bubble kind is chosen for a message and that the choice holds wherever messages are
 * drawn. The first group calls bubbleKindOf alone, with plug-ins and an application builder
 * competing for the same messages; the second renders buildMessageBubble in five places and reads
 * the resulting text. Plug-in decoders go into a shared registry, so it is reset after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMessageType, type ImMessage, type ImMessageAttachment } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { ChatKitMessageBuilder } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { bubbleDrawnElsewhere } from '#/vaz_chatkit_ui/message_kinds/drawn_elsewhere';
import { KIT_SAMPLES } from '#/vaz_chatkit_ui/message_kinds/kind_samples.test_kit';
import { MessageKinds } from '#/vaz_chatkit_ui/message_kinds/message_kinds';
import { bubbleKindOf, buildMessageBubble, type BubbleKind, type BubblePlace } from './message_bubble';

/**
 * The default text "hello" matters: the decoders registered below claim a message only when its
 * text is "plugin".
 */
function message(messageType: ImMessageType, attachment: ImMessageAttachment | null = null, text = 'hello'): ImMessage {
  return { messageClientId: 'c1', messageServerId: 's1', isSelf: false, senderId: 'bob', messageType, text, attachment, createTime: 1 } as ImMessage;
}

/**
 * Custom content travels as a JSON string, so each sample is serialized the way the bubble choice
 * will read it.
 */
const raw = (content: unknown): ImMessageAttachment => ({ kind: 'custom', raw: JSON.stringify(content) }) as ImMessageAttachment;
const MERGED = raw({ type: 101, data: { sessionId: 's', sessionName: '周末徒步群', url: 'u', md5: 'm', depth: 1, abstracts: [] } });
const TITLED = raw({ type: 102, data: { title: '周六安排', body: '七点集合' } });
const APP_CARD = raw({ type: 'contact_card', data: { accountId: 'a', name: 'Ann' } });

/** Plug-ins and the application both offer to draw every custom and location message, and text. */
function everyoneOffers(): ChatKitMessageBuilder {
  const registry = ChatKitPluginRegistry.instance;
  for (const type of [ImMessageType.custom, ImMessageType.text, ImMessageType.notification, ImMessageType.location]) {
    // Returning null declines the message. The text therefore decides, row by row, whether a
    // plug-in takes part.
    registry.registerMessageDecoder(type, (m) => (m.text === 'plugin' ? 'plug' : null));
  }
  registry.registerContentBuilder('plug', () => <span>plug-in bubble</span>);
  const builder = new ChatKitMessageBuilder();
  // Location has no entry here, so a location message with the default text finds neither a
  // plug-in nor an application builder.
  builder.customBuilders = new Map([
    [ImMessageType.custom, () => <span>app bubble</span>],
    [ImMessageType.notification, () => <span>app bubble</span>],
  ]);
  return builder;
}

// The assertions below compare Chinese labels, so the language is fixed before each test.
beforeEach(() => KitLanguage.set('zh'));
afterEach(() => {
  ChatKitPluginRegistry.resetForTest();
  KitLanguage.set(null);
});

describe('which bubble draws a message', () => {
  // The rows pin the precedence: the kit's own kinds win even with the text "plugin", then a
  // plug-in, then the application builder, and last the unsupported bubble. APP_CARD appears
  // twice, and only its text moves it from "plugin" to "builder".
  it.each<[string, ImMessage, BubbleKind]>([
    ['a text, even one a plug-in would draw', message(ImMessageType.text, null, 'plugin'), 'text'],
    ['a notification, even with an application builder for it', message(ImMessageType.notification, { kind: 'teamNotification', type: 0, targetIds: [] } as ImMessageAttachment, 'plugin'), 'notification'],
    ['a tip', message(ImMessageType.tip), 'tip'],
    ['a picture', message(ImMessageType.image, { kind: 'image' } as ImMessageAttachment), 'image'],
    ['a video', message(ImMessageType.video, { kind: 'video' } as ImMessageAttachment), 'video'],
    ['a file', message(ImMessageType.file, { kind: 'file' } as ImMessageAttachment), 'file'],
    ['a voice clip', message(ImMessageType.audio, { kind: 'audio' } as ImMessageAttachment), 'audio'],
    ['a merged record', message(ImMessageType.custom, MERGED, 'plugin'), 'mergedRecord'],
    ['a titled message', message(ImMessageType.custom, TITLED, 'plugin'), 'titled'],
    ['a custom message a plug-in draws, before the application', message(ImMessageType.custom, APP_CARD, 'plugin'), 'plugin'],
    ['a custom message only the application draws', message(ImMessageType.custom, APP_CARD), 'builder'],
    ['a kind nobody draws', message(ImMessageType.location), 'unsupported'],
  ])('%s', (_case, m, kind) => {
    expect(bubbleKindOf(m, everyoneOffers())).toBe(kind);
  });

  // The same card gives "builder" in the table above; passing null as the builder is what changes
  // the result.
  it('without the application builders, a custom message nobody else draws is unsupported', () => {
    expect(bubbleKindOf(message(ImMessageType.custom, APP_CARD), null)).toBe('unsupported');
  });
});

describe('every place draws the same kinds', () => {
  const places: BubblePlace[] = ['chat', 'merged', 'favourite', 'pin', 'history'];
  beforeEach(async () => {
    await signedInKit();
  });

  it.each(places)('in %s an application card and a notice are drawn, not the unsupported text', (place) => {
    const builder = everyoneOffers();
    const { container: card } = render(<>{buildMessageBubble(message(ImMessageType.custom, APP_CARD), place, { builder })}</>);
    expect(card.textContent).toBe('app bubble');
    const { container: tip } = render(<>{buildMessageBubble(message(ImMessageType.tip, null, '周屿加入了群聊'), place, { builder })}</>);
    expect(tip.textContent).toContain('周屿加入了群聊');
    // Guards against the fallback text appearing beside the notice, which the check for the notice
    // alone would let through.
    expect(tip.textContent).not.toContain('当前版本暂不支持该消息体');
  });

  it.each(places)('in %s every registered kind draws its own bubble, and a plug-in draws the kinds the kit leaves to others', (place) => {
    const builder = everyoneOffers();
    // Walks the registry itself, so a newly registered kind is covered here without editing the
    // test, and fails until it has a sample.
    for (const kind of MessageKinds.instance.all) {
      const sample = KIT_SAMPLES[kind.key];
      expect(sample, `a sample of ${kind.key}`).toBeDefined();
      const elsewhere = kind.bubble === bubbleDrawnElsewhere;
      // Kinds whose bubble is the drawnElsewhere marker need a plug-in, and their message type may
      // lie outside the four registered in everyoneOffers, so a decoder is added for the sample's
      // own type.
      if (elsewhere) ChatKitPluginRegistry.instance.registerMessageDecoder(sample.messageType, (m) => (m.text === 'plugin' ? 'plug' : null));
      const m = elsewhere ? { ...sample, text: 'plugin' } : sample;
      // The key is paired with the result so that a failure inside the loop names the kind it
      // happened on.
      expect([kind.key, bubbleKindOf(m, builder)]).toEqual([kind.key, elsewhere ? 'plugin' : kind.key]);
      const { container, unmount } = render(<>{buildMessageBubble(m, place, { builder })}</>);
      if (elsewhere) expect([kind.key, container.textContent]).toEqual([kind.key, 'plug-in bubble']);
      else expect([kind.key, container.textContent]).not.toEqual([kind.key, '当前版本暂不支持该消息体']);
      // Removes this bubble before the next kind is rendered in the same test.
      unmount();
    }
  });

  it('a merged record names a voice clip; the chat plays it', () => {
    const clip = message(ImMessageType.audio, { kind: 'audio', duration: 3000 } as ImMessageAttachment);
    // The whole text must equal the label, so a player or a length shown beside it in the merged
    // view would fail. The same clip in the chat must show something else.
    expect(render(<>{buildMessageBubble(clip, 'merged', { builder: null })}</>).container.textContent).toBe('[语音]');
    expect(render(<>{buildMessageBubble(clip, 'chat', { builder: null })}</>).container.textContent).not.toBe('[语音]');
  });
});
