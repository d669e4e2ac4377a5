// The blurred picture behind the group call pages, dimmed; without a picture (or when it fails) the
// given fallback.
import { useState, type ReactNode } from 'react';
import css from './group_call.module.css';

export function GroupCallBackdrop({ url, fallback }: { url: string | null; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : null;
  return (
    <div aria-hidden="true">
      {shown ? (
        <>
          <div className={css.backdrop} style={{ backgroundImage: `url("${encodeURI(shown)}")` }} />
          <img src={shown} alt="" hidden onError={() => setFailed(shown)} />
        </>
      ) : (
        fallback
      )}
      <div className={css.dim} />
    </div>
  );
}
