/*
 * Start-up order is checked by swapping the stages of main for stubs that push their names to one
 * shared list, which each test then compares. Both tests run main in full on a fresh root element,
 * and the consent promise is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const step = (name: string) => async () => {
  calls.push(name);
};

// These calls are hoisted above the constants, but the factories run only when a test imports
// main, by which time step exists. A static import of main would break that.
vi.mock('./platform/storage', () => ({ installBrowserStorage: vi.fn(step('storage')) }));
vi.mock('./corvel_services/api/http_client', () => ({ HttpClient: { init: vi.fn(step('HttpClient.init')) } }));
vi.mock('./corvel_services/services/uploads/oss_upload_service', () => ({ OssUploadService: { init: vi.fn(step('OssUploadService.init')) } }));
vi.mock('./corvel/app/main_app', () => ({ MainApp: () => null }));
vi.mock('./orvane_callkit/host/install_call_host', () => ({ installSimulatedCallHost: vi.fn(step('call host')) }));
let giveConsent: () => void = () => {};
/**
 * Once resolved it stays resolved, so the check that the host is absent must come before
 * giveConsent.
 */
const consent = new Promise<void>((resolve) => {
  giveConsent = resolve;
});
vi.mock('./corvel/app/start/privacy_consent', () => ({ privacyConsent: { whenGiven: () => consent } }));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => calls.push('render') }),
}));

afterEach(() => {
  // Emptied in place, because the stubs hold this same array.
  calls.length = 0;
  document.body.innerHTML = '';
});

describe('main', () => {
  it('installs the stores, then the backend client, then the server configuration, before the root renders', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const { main } = await import('./main');
    await main();
    expect(calls).toEqual(['storage', 'HttpClient.init', 'OssUploadService.init', 'render']);
  });

  it('loads the call host only once consent is given', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const { main } = await import('./main');
    await main();
    // One timer turn lets settled promise callbacks run before the absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).not.toContain('call host');
    giveConsent();
    await vi.waitFor(() => expect(calls).toContain('call host'));
  });
});
