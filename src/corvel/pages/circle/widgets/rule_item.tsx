// One community rule: a red cross and its text.
import { CloseCircleFill } from 'antd-mobile-icons';

export function RuleItem({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, fontSize: 14, lineHeight: '20px', color: 'var(--lumora-on-surface, #0f172a)' }}>
      <CloseCircleFill aria-hidden style={{ flex: 'none', marginTop: 2, color: 'var(--lumora-error, #dc2626)' }} />
      <span>{text}</span>
    </div>
  );
}
