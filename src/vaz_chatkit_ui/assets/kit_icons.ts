// The kit's own icons, looked up by asset path.
const ICONS = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' });

/** The URL of one of the kit's icons, by its asset path ("images/ic_chat_copy.svg"). */
export function kitIconUrl(assetPath: string): string {
  return ICONS[`./${assetPath}`] ?? '';
}
