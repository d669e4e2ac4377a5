// Scan-to-login: a signed-in user scans the code another client shows and lets it in or not.
import { Type } from '@sinclair/typebox';
import type { BackendUser, DevState, QrLoginTicket } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, ApiError, fail, ok } from './envelope';
import { Closed, Nothing, Open, Text } from './schema';

const ScanBody = Closed({ ticket: Text });
const ScannedAnswer = Open({ ticket: Type.String(), loginClient: Type.String(), loginClientLabel: Type.String(), clientIp: Type.String() });
const ConfirmBody = Closed({ ticket: Text, confirm: Type.Boolean() });

/** The ticket this user may act on now, or the failure that says why not. */
function ticketFor(state: DevState, ticket: string, user: BackendUser, expected: QrLoginTicket['state']): QrLoginTicket {
  const t = state.liveQrTicket(ticket);
  if (!t) throw new ApiError(ApiCode.notFound, '二维码已失效，请刷新后重试');
  // a ticket serves one scan by one user, and one answer from that user
  if (t.state !== expected || (t.scannedBy !== null && t.scannedBy !== user.userId)) throw new ApiError(ApiCode.conflict, '二维码已被使用');
  return t;
}

export function registerQrLoginRoutes(api: ApiRoutes): void {
  api.post('/api/auth/qr/scan', { body: ScanBody, response: ScannedAnswer }, ({ state, user, body }) => {
    const u = user();
    const t = ticketFor(state, body.ticket, u, 'waiting');
    t.state = 'scanned';
    t.scannedBy = u.userId;
    return ok({ ticket: t.ticket, loginClient: t.loginClient, loginClientLabel: t.loginClientLabel, clientIp: t.clientIp });
  });

  api.post('/api/auth/qr/confirm', { body: ConfirmBody, response: Nothing }, ({ state, user, body }) => {
    const u = user();
    const t = ticketFor(state, body.ticket, u, 'scanned');
    if (body.confirm) {
      t.state = 'confirmed';
      t.token = state.signIn(u);
    } else {
      t.state = 'refused';
    }
    return ok();
  });
}

/** Test levers: a web client that starts waiting for a scan, and what became of its ticket. */
export function registerQrLoginLevers(api: ApiRoutes): void {
  api.post('/__test__/qr-login', {}, ({ state, request }) => {
    const t = state.issueQrTicket('web', 'Web端 Chrome', '203.0.113.7', request.ip);
    return ok({ ticket: t.ticket, qrText: `qh://qr-login?ticket=${encodeURIComponent(t.ticket)}` });
  });

  api.get('/__test__/qr-login/:ticket', { params: Type.Object({ ticket: Type.String() }) }, ({ state, params }) => {
    // a ticket past its time is swept: it is gone as an unknown one is
    const t = state.liveQrTicket(params.ticket);
    if (!t) return fail(ApiCode.notFound, '没有这个二维码');
    return ok({ state: t.state, signedIn: t.token !== null });
  });
}
