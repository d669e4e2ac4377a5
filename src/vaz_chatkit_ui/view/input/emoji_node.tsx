// A known emoji tag in the body editor: one inline node that stands for the tag's characters,
// is drawn as the tag's picture and is deleted as a whole.
import { createContext, useContext, type ReactNode } from 'react';
import { $applyNodeReplacement, DecoratorNode, type LexicalNode, type NodeKey, type SerializedLexicalNode, type Spread } from 'lexical';

/** Draws a tag's picture; the input bar provides it around the editor. */
export const EmojiPictureContext = createContext<(tag: string) => ReactNode>((tag) => tag);

function EmojiNodeView({ tag }: { tag: string }) {
  return <>{useContext(EmojiPictureContext)(tag)}</>;
}

type SerializedEmojiNode = Spread<{ tag: string }, SerializedLexicalNode>;

export class EmojiNode extends DecoratorNode<ReactNode> {
  __tag: string;

  static override getType(): string {
    return 'emoji';
  }

  static override clone(node: EmojiNode): EmojiNode {
    return new EmojiNode(node.__tag, node.__key);
  }

  static override importJSON(json: SerializedEmojiNode): EmojiNode {
    return $createEmojiNode(json.tag);
  }

  constructor(tag: string, key?: NodeKey) {
    super(key);
    this.__tag = tag;
  }

  override exportJSON(): SerializedEmojiNode {
    return { ...super.exportJSON(), tag: this.__tag };
  }

  override createDOM(): HTMLElement {
    const span = document.createElement('span');
    span.className = 'lumora-emoji-node';
    return span;
  }

  override updateDOM(): false {
    return false;
  }

  override getTextContent(): string {
    return this.getLatest().__tag;
  }

  override isInline(): true {
    return true;
  }

  // a delete next to it removes it at once instead of selecting it first
  override isKeyboardSelectable(): false {
    return false;
  }

  override decorate(): ReactNode {
    return <EmojiNodeView tag={this.__tag} />;
  }
}

export function $createEmojiNode(tag: string): EmojiNode {
  return $applyNodeReplacement(new EmojiNode(tag));
}

export function $isEmojiNode(node: LexicalNode | null | undefined): node is EmojiNode {
  return node instanceof EmojiNode;
}
