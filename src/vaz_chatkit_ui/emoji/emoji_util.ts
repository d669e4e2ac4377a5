// The one lookup from an emoji tag to its picture, built from the table on first use.
import { emojiData, type EmojiRow } from './emoji_data';

const PICTURES = import.meta.glob<string>('../assets/emoji/default/*.png', { eager: true, query: '?url', import: 'default' });

/** One emoji as found under its tag: the picture's asset path and the id. */
export class WqEmoji {
  constructor(
    readonly name: string,
    readonly id: string,
  ) {}

  static fromMap(row: Pick<EmojiRow, 'name' | 'id'>): WqEmoji {
    return new WqEmoji(row.name, row.id);
  }

  /** The URL the browser loads the picture from; empty when the asset is missing. */
  get url(): string {
    return PICTURES[`../assets/${this.name}`] ?? '';
  }
}

export class EmojiUtil {
  private static _instance: EmojiUtil | null = null;

  static get instance(): EmojiUtil {
    EmojiUtil._instance ??= new EmojiUtil();
    return EmojiUtil._instance;
  }

  private readonly _emojiMap: ReadonlyMap<string, WqEmoji>;

  private constructor() {
    this._emojiMap = new Map(emojiData.map((row) => [row.tag, WqEmoji.fromMap(row)]));
  }

  get emojiMap(): ReadonlyMap<string, WqEmoji> {
    return this._emojiMap;
  }

  /** The emoji whose tag is exactly `text` (case counts), or null. */
  getEmojiByText(text: string): WqEmoji | null {
    return this._emojiMap.get(text) ?? null;
  }
}
