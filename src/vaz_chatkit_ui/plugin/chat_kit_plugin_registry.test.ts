/*
 * Exercises the plug-in registry through its shared instance, with small inline plug-ins in place
 * of real ones. Messages pass from the decoders of their type to a key and from the key to a
 * builder, while input actions are filtered by conversation. Every registration lives on that one
 * instance, so each case starts from a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChatKitPluginRegistry } from './chat_kit_plugin_registry';

/**
 * The cast leaves out all other message fields; the registry itself reads only the type.
 */
const message = (messageType: ImMessage['messageType'], text = '') => ({ messageType, text }) as ImMessage;

describe('ChatKitPluginRegistry', () => {
  beforeEach(() => ChatKitPluginRegistry.resetForTest());

  it('asks the decoders of the type in order and draws with the builder of the first key', () => {
    const r = ChatKitPluginRegistry.instance;
    const asked: string[] = [];
    // Each decoder notes its name before it answers, so the array shows who was asked as well as
    // who won.
    r.registerMessageDecoder(ImMessageType.call, () => (asked.push('first'), null));
    r.registerMessageDecoder(ImMessageType.call, () => (asked.push('second'), 'avCallMessage'));
    r.registerMessageDecoder(ImMessageType.call, () => (asked.push('third'), 'other'));
    r.registerContentBuilder('avCallMessage', () => 'call bubble');
    r.registerContentBuilder('other', () => 'other bubble');

    expect(r.builderFor(message(ImMessageType.call))?.(message(ImMessageType.call))).toBe('call bubble');
    // The second decoder's key ends the search, so the third is never asked and its builder stays
    // unused.
    expect(asked).toEqual(['first', 'second']);
    expect(r.builderFor(message(ImMessageType.custom))).toBeNull();
  });

  it('draws nothing for a key without a builder', () => {
    ChatKitPluginRegistry.instance.registerMessageDecoder(ImMessageType.location, () => 'map');
    expect(ChatKitPluginRegistry.instance.builderFor(message(ImMessageType.location))).toBeNull();
  });

  it('lists the input actions whose test does not refuse the conversation', () => {
    const r = ChatKitPluginRegistry.instance;
    const onTap = () => undefined;
    r.registerInputAction({ key: 'call', icon: 'images/ic_call.svg', title: 'Call', index: 1, onTap, enable: (_, type) => type === ImConversationType.p2p });
    r.registerInputAction({ key: 'card', icon: 'card.svg', title: 'Card', onTap });

    expect(r.inputActions('a|1|b', ImConversationType.p2p).map((a) => a.key)).toEqual(['call', 'card']);
    // The team fails the p2p test of "call"; "card" has no test and therefore shows in both
    // conversations.
    expect(r.inputActions('a|2|t', ImConversationType.team).map((a) => a.key)).toEqual(['card']);
  });
});
