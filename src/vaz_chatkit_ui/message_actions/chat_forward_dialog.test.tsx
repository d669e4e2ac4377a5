/*
 * Drives the forward confirm dialog through the rendered page and checks what its promise answers.
 * Each test opens the dialog without awaiting it, since the promise settles only after a button or
 * the mask is clicked, then acts on the screen and awaits the answer last. Three answers are told
 * apart: Send with text, Cancel with no text, and null for a tap outside.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { ForwardResult, showChatForwardNewDialog } from './chat_forward_dialog';
import { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';

beforeEach(async () => {
  await signedInKit();
  KitLanguage.set('zh');
});

// The closed dialog leaves the page a little later. Without this wait the next test could find two
// dialogs, and its single-match queries would throw.
afterEach(async () => {
  KitLanguage.set(null);
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

const ann = new SelectedBeam('https://a/ann.png', 'Ann', ImConversationType.p2p, { sessionId: 'ann' });
/**
 * With neither name nor avatar, this target has only its session id left to be labelled by.
 */
const unnamed = new SelectedBeam(null, null, ImConversationType.team, { sessionId: 't1' });

async function tap(text: string): Promise<void> {
  const button = await screen.findByRole('button', { name: text });
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('the forward confirm dialog', () => {
  it('shows one target with its name, the content line and an empty postscript; Send answers the empty text', async () => {
    const answer = showChatForwardNewDialog('[转发]林夏的会话记录', [ann]);
    expect(await screen.findByText('发送给')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ann' })).toBeTruthy();
    // The line keeps its last five characters apart, so a cut never hides them.
    expect(screen.getByText('的会话记录')).toBeTruthy();
    expect(screen.getByPlaceholderText('留言')).toBeTruthy();
    await tap('发送');
    // An untouched field answers '' and not null; null is kept for Cancel.
    await expect(answer).resolves.toEqual(new ForwardResult(true, ''));
  });

  it('shows only avatars for several targets, the unnamed one under its id, and sends the typed postscript', async () => {
    const answer = showChatForwardNewDialog('[转发]x的会话记录', [ann, unnamed]);
    await screen.findByText('发送给');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('img', { name: 't1' })).toBeTruthy();
    // Two targets take the strip layout, which draws no name beside an avatar, so "Ann" is present
    // only as an image label.
    expect(screen.queryByText('Ann')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: '留言' }), { target: { value: 'see this' } });
    await tap('发送');
    await expect(answer).resolves.toEqual(new ForwardResult(true, 'see this'));
  });

  it('answers not-send on Cancel and nothing on a tap outside', async () => {
    KitLanguage.set('en');
    const cancelled = showChatForwardNewDialog('c', null);
    await screen.findByText('Send to');
    await tap('Cancel');
    await expect(cancelled).resolves.toEqual(new ForwardResult(false, null));
    // Both dialogs carry the heading "Send to", so the first must be gone before the second is
    // looked up.
    await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });

    const dismissed = showChatForwardNewDialog('c', [ann]);
    await screen.findByText('Send to');
    // The mask is drawn a moment after the dialog's body.
    const mask = await waitFor(() => {
      // The expectation below throws while neither element exists, which makes waitFor try again.
      const found = document.querySelector('.adm-mask-aria-button') ?? document.querySelector('.adm-mask');
      expect(found).not.toBeNull();
      return found!;
    });
    await act(async () => {
      fireEvent.click(mask);
    });
    await expect(dismissed).resolves.toBeNull();
  });
});
