// Test support: the ad vendor's server as a stubbed fetch. Imported only by tests.
import { vi } from 'vitest';

export interface VendorRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface FakeVendor {
  readonly requests: VendorRequest[];
  /** The configuration body answered next (a text is sent as it is). */
  config: unknown;
  /** While set, configuration answers wait until `release` is called. */
  hold(): void;
  release(): void;
  rewardPosts(): VendorRequest[];
}

export function vendorConfig(aid: string, options: { splash?: boolean } = {}): Record<string, unknown> {
  const data: Record<string, string> = { [`4${aid}01`]: `rv_${aid}` };
  if (options.splash ?? true) data[`1${aid}01`] = `sp_${aid}`;
  return { aid, key: `key_${aid}`, data };
}

/** Stubs the global fetch with the vendor; undo with vi.unstubAllGlobals. */
export function installFakeVendor(aid = ''): FakeVendor {
  let held: (() => void)[] | null = null;
  const vendor: FakeVendor = {
    requests: [],
    config: vendorConfig(aid),
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    rewardPosts: () => vendor.requests.filter((r) => r.path.includes('/api/sdk/reward/v2/self/')),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      vendor.requests.push({ method: init?.method ?? 'GET', path: url.pathname, body });
      if (url.pathname.includes('/api/sdk/init/app/')) {
        if (held) await new Promise<void>((resolve) => held!.push(resolve));
        const c = vendor.config;
        return new Response(typeof c === 'string' ? c : JSON.stringify(c), { status: 200 });
      }
      return new Response('{"success":true}', { status: 200 });
    }),
  );
  return vendor;
}
