// The rules a user confirms before publishing or commenting: a titled dialog listing them, each
// with a small red cross before its text, and the penalty under them. Each screen draws it in its
// own look.
import { CloseOutline } from 'antd-mobile-icons';
import { showDialog } from '#/platform/ui/dialogs';
import styles from './rule_item.module.css';

function RuleItem({ text }: { text: string }) {
  return (
    <li className={styles.rule}>
      <CloseOutline className={styles.cross} aria-hidden />
      <span className={styles.text}>{text}</span>
    </li>
  );
}

/** A screen's style sheet: ruleTitle, ruleBar, the list's and the penalty's classes, and a box around both where it has one. */
export interface RulesLook {
  title: string | undefined;
  bar: string | undefined;
  list: string | undefined;
  penalty: string | undefined;
  box?: string;
}

export interface RulesDialog {
  /** "发布规则", "评论规则". */
  name: string;
  rules: readonly string[];
  penalty: string;
  confirmText: string;
  look: RulesLook;
}

/** True once the user confirms the rules; cancel or a dismissal is false. */
export async function confirmRules({ name, rules, penalty, confirmText, look }: RulesDialog): Promise<boolean> {
  const body = (
    <>
      <ul className={look.list}>
        {rules.map((r) => (
          <RuleItem key={r} text={r} />
        ))}
      </ul>
      <div className={look.penalty}>{penalty}</div>
    </>
  );
  const ok = await showDialog<boolean>({
    label: name,
    title: (
      <span className={look.title}>
        <span className={look.bar} aria-hidden />
        {name}
      </span>
    ),
    content: look.box ? <div className={look.box}>{body}</div> : body,
    actions: [
      { text: '取消', value: false },
      { text: confirmText, value: true, bold: true },
    ],
  });
  return ok === true;
}
