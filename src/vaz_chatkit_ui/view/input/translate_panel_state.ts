// The translate strip's rules: the target language kept per account, the request through the
// input bar, the answer picked up by its request id, and the use of the translation.
import { ImSdk, type ImAiProxyCallAnswer } from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { commonUiTexts } from '#/vaz_common_ui/common_ui_texts';
import { hasNetwork } from '#/vaz_common_ui/network_state';

const LANGUAGE_KEY_SUFFIX = '_language';
/** The answer code of a translation. */
const TRANSLATE_OK = 200;
/** A request without an answer by then has failed. */
export const TRANSLATE_TIMEOUT_MS = 30000;

/** The first character of a language's name ("英" for "英语"); the empty name stays empty. */
export function shortLanguage(name: string): string {
  return Array.from(name)[0] ?? '';
}

function languageKey(account: string | null): string {
  return (account ?? '') + LANGUAGE_KEY_SUFFIX;
}

export interface TranslatePanelCallbacks {
  onClose: () => void;
  /** Translates the body into the language; done(true) when there was nothing to translate. */
  onConfirm: (language: string, done: (empty: boolean) => void) => void;
  onUse: (text: string) => void;
}

export class TranslatePanelState extends ChangeNotifier {
  readonly languages: string[];
  /** The target language's short form. */
  selectedLanguage: string;
  translatedText = '';
  translating = false;
  translated = false;
  showHint = true;

  private _shown = true;
  private _answers: Subscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _languageTouched = false;
  readonly languageKey = languageKey(IMKitClient.account());

  constructor(
    private readonly _vm: Pick<ChatViewModel, 'translateRequestId'>,
    private readonly _callbacks: TranslatePanelCallbacks,
  ) {
    super();
    this.languages = AIUserManager.instance.getAITranslateLanguages();
    // until the stored choice arrives the chip shows the first language
    this.selectedLanguage = shortLanguage(this.languages[0] ?? '');
  }

  private get _texts() {
    return S.of().inputPanels;
  }

  start(): void {
    this._answers = ImSdk.instance.aiService.proxyModelCallAnswers.listen((a) => this._onAnswer(a));
    const fallback = this.selectedLanguage;
    void PreferenceUtils.getString(this.languageKey, fallback).then((stored) => {
      if (!this._shown || this._languageTouched) return;
      this.selectedLanguage = stored;
      this._changed();
    });
  }

  override dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._answers?.cancel();
    this._answers = null;
    this._clearTimer();
    super.dispose();
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** "AI处理": asks the input bar to translate the body. */
  async translate(): Promise<void> {
    if (this.translating) return;
    if (!(await hasNetwork())) {
      showToast(commonUiTexts().networkUnavailable, { position: 'center' });
      return;
    }
    if (!this._shown) return;
    this.translating = true;
    this._changed();
    this._callbacks.onConfirm(this.selectedLanguage, (empty) => this._onConfirmed(empty));
  }

  private _onConfirmed(empty: boolean): void {
    if (!this._shown) return;
    if (empty) {
      this.translating = false;
      this.translated = false;
      this.showHint = true;
      this._changed();
      return;
    }
    // no one to ask: nothing will answer
    if (!AIUserManager.instance.getAITranslateUser()?.accountId) {
      this._fail();
      return;
    }
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fail();
    }, TRANSLATE_TIMEOUT_MS);
  }

  private _onAnswer(answer: ImAiProxyCallAnswer): void {
    if (!this._shown || !answer || answer.requestId !== this._vm.translateRequestId) return;
    if (answer.code !== TRANSLATE_OK) {
      this._fail();
      return;
    }
    this._clearTimer();
    const text = answer.content?.msg;
    if (typeof text === 'string' && text !== '') this.translatedText = text;
    this.translating = false;
    this.translated = true;
    this.showHint = false;
    this._changed();
  }

  private _fail(): void {
    this._clearTimer();
    if (!this.translating) return;
    this.translating = false;
    this.translated = false;
    showToast(this._texts.translateFailed);
    this._changed();
  }

  /** "使用↓": the translation replaces the body. */
  use(): void {
    this._callbacks.onUse(this.translatedText);
    this.translated = false;
    this.showHint = true;
    this._changed();
  }

  /** The user changed the body: the old answer stays shown but can no longer be used. */
  onInputTextChange(): void {
    if (!this.translated) return;
    this.translated = false;
    this._changed();
  }

  pickLanguage(name: string): void {
    this._languageTouched = true;
    this.selectedLanguage = shortLanguage(name);
    this.translated = false;
    this.showHint = true;
    this._changed();
    void PreferenceUtils.saveString(this.languageKey, this.selectedLanguage);
  }

  close(): void {
    this._callbacks.onClose();
  }
}
