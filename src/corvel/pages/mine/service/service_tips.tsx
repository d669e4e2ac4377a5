// The "温馨提示" box at the foot of a service page: a heading and its lines.
import { InformationCircleOutline } from 'antd-mobile-icons';
import shared from './service_pages.module.css';

/** `id` names the heading the box is labelled by; `lines` are drawn as given, one a line. */
export function ServiceTips({ id, lines }: { id: string; lines: string }) {
  return (
    <section className={shared.tips} aria-labelledby={id}>
      <h2 id={id} className={shared.tipsHeading}>
        <InformationCircleOutline aria-hidden="true" />
        温馨提示
      </h2>
      <p className={shared.tipsText}>{lines}</p>
    </section>
  );
}
