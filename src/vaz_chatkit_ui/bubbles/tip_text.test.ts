/*
 * Pins the order in which tipText chooses a row's words: the create tip, then the failure table,
 * then the message's own text, then a fixed fallback. The table cases build partial messages
 * through one helper and compare exact strings in both languages. The last test adds a log sink to
 * see that an extension which cannot be parsed is logged and not thrown.
 */
import { describe, expect, it } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { addLogSink, type LogEntry } from '#/platform/log';
import { tipText } from './tip_text';

/**
 * The cast lets a case name just the fields it is about; those left out become null, or error code
 * 0, which the failure table does not list.
 */
const tip = (fields: { text?: string | null; serverExtension?: string | null; errorCode?: number }) =>
  ({ messageType: ImMessageType.tip, text: fields.text ?? null, serverExtension: fields.serverExtension ?? null, messageStatus: { errorCode: fields.errorCode ?? 0 } }) as ImMessage;

describe('tipText', () => {
  it.each([
    ['the create tip wins over a failure code', { serverExtension: '{"team/createTip":"群已创建"}', errorCode: 107451, text: 'own' }, true, '群已创建'],
    ['anti-spam failure in Chinese', { errorCode: 107451, text: 'own' }, true, '消息命中反垃圾'],
    ['anti-spam failure in English', { errorCode: 107451 }, false, 'Message hit anti-spam'],
    ['104404 reads as 102404', { errorCode: 104404 }, true, '用户不存在'],
    ['an unknown code shows the own text', { errorCode: 500, text: '对方已开启好友验证' }, true, '对方已开启好友验证'],
    ['a null create tip is skipped', { serverExtension: '{"team/createTip":null}', text: 'own' }, true, 'own'],
    ['an extension that is no object is skipped', { serverExtension: '["team/createTip"]', text: 'own' }, true, 'own'],
    ['nothing at all', {}, true, 'unknown tips'],
  ])('%s', (_, fields, chinese, text) => {
    expect(tipText(tip(fields), chinese)).toBe(text);
  });

  it('logs an extension that is not JSON and falls back to the table', () => {
    const logged: LogEntry[] = [];
    const stop = addLogSink((e) => logged.push(e));
    expect(tipText(tip({ serverExtension: '{oops', errorCode: 416 }), true)).toBe('频率超限');
    stop();
    // Matches the fixed prefix alone, since the words after it come from the thrown error.
    expect(logged.some((e) => e.tag === 'ChatKitMessageTipsItem' && String(e.message).startsWith('e : '))).toBe(true);
  });
});
