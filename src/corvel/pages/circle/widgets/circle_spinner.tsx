// The circle lists' loading mark, named for screen readers: a large one where the first page
// loads, a small one under a list while more load.
import { SpinLoading } from 'antd-mobile';

export function CircleSpinner({ className, label, small = false }: { className: string; label: string; small?: boolean }) {
  return (
    <div className={className} role="status" aria-label={label}>
      <SpinLoading color="primary" style={small ? { '--size': '24px' } : undefined} />
    </div>
  );
}
