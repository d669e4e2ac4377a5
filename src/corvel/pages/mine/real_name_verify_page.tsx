// Real-name verification: the name and the identity card number, submitted to the backend.
// Closes with true after a successful submission; the back arrow closes it without a result.
import { Button, Form, Input, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, type RouteBuilder } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { RealNameSubmitRequest } from '#/corvel/api/models/user_models';
import { UserApi } from '#/corvel/api/user_api';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel/services/real_name_verifier';

/**
 * Seventeen digits and then a digit or X in either case, so 110101199001011234 and
 * 11010119900101123x both pass. Only the shape is tested here.
 */
const ID_CARD = /^\d{17}[\dXx]$/;

/** The first failed check of the form, or null. */
export function realNameFormCheck(name: string, idCard: string): string | null {
  // The order decides which toast shows: with both fields empty the user is told about the name
  // first. The values must arrive trimmed, or a name of blanks would pass.
  if (name === '') return '请输入真实姓名';
  if (idCard === '') return '请输入身份证号';
  if (!ID_CARD.test(idCard)) return '身份证号格式不正确';
  return null;
}

export function RealNameVerifyPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (submitting) return;
    const n = name.trim();
    const id = idCard.trim();
    const problem = realNameFormCheck(n, id);
    if (problem) {
      showToast(problem);
      return;
    }
    setSubmitting(true);
    try {
      const res = await UserApi.submitRealName(new RealNameSubmitRequest(n, id));
      // The user may leave while the request runs. Without this stop the code below would show a
      // toast and close a page for a form that is already gone.
      if (!mounted.current || !route?.isActive) return;
      // A refusal keeps the page and its fields so the user can correct them; the finally block
      // still frees the button.
      if (res.code !== 0) {
        showToast(res.message || '提交失败');
        return;
      }
      showToast('实名认证成功');
      // pop closes whatever is on top, so it is used only when this page is on top. Otherwise the
      // route is taken out by itself, with the same true as its result.
      if (route.isCurrent) navigator.pop(true);
      else navigator.removeRoute(route, true);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <NavBar onBack={() => navigator.pop()} style={{ borderBottom: '1px solid #F0F0F0' }}>
        实名认证
      </NavBar>
      <Form layout="vertical">
        <Form.Item label="真实姓名">
          <Input value={name} onChange={setName} placeholder="请输入身份证上的姓名" />
        </Form.Item>
        <Form.Item label="身份证号">
          <Input
            value={idCard}
            onChange={(v) => setIdCard(v.replace(/[^0-9Xx]/g, '').slice(0, 18))}
            placeholder="请输入身份证号码"
          />
        </Form.Item>
      </Form>
      <div style={{ padding: 16 }}>
        <Button block color="primary" loading={submitting} disabled={submitting} onClick={() => void submit()}>
          提交认证
        </Button>
      </div>
    </div>
  );
}

/**
 * The number field drops all but digits and X and then cuts to 18 characters, so a pasted number
 * with spaces or dashes keeps all its digits.
 */
export const buildRealNameVerifyPage: RouteBuilder = () => <RealNameVerifyPage />;

/** Adds the page to a named-route table, e.g. `registerRealNameVerifyPage(IMKitRouter.registerRouter)`. */
export function registerRealNameVerifyPage(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(REAL_NAME_VERIFY_ROUTE, buildRealNameVerifyPage);
}
