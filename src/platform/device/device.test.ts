/*
 * Checks the device wrappers for facts about the device, opening links, connectivity, the
 * clipboard and page visibility. The last four get hand-made sources in place of the browser,
 * installed through resetForTest, so each test drives the shared instance it has just replaced.
 * Connectivity and lifecycle tests change the fake's state first, then dispatch an event, then
 * wait for the stream before comparing what a listener collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from '../storage/preferences';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { Clipboard, type ClipboardBackend } from './clipboard';
import { Connectivity, type ConnectivityKind } from './connectivity';
import { DeviceInfo, INSTALLATION_ID_KEY, parseAndroidUserAgent, parseVersion } from './device_info';
import { UrlLauncher, launchUrl, type UrlOpener } from './url_launcher';
/**
 * A global that nothing here imports: the test setup has to define it, or loading this module
 * throws a ReferenceError.
 */
const packageVersion = __APP_VERSION__;

/**
 * The zero timeout fires after the pending microtasks, so events delivered that way have reached
 * their listeners by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Preferences outlives a test and would carry the installation id into the next one. The other
// shared instances need no cleanup here, because their tests install a new one first.
afterEach(() => {
  Preferences.resetForTest();
});

describe('DeviceInfo', () => {
  it('reports android, the package version and a build number', async () => {
    const info = new DeviceInfo(() => '');
    expect(info.platform).toBe('android');
    expect(await info.packageInfo()).toEqual({
      appName: 'Lumora',
      packageName: 'com.lumoraim.imchat',
      version: parseVersion(packageVersion).version,
      buildNumber: parseVersion(packageVersion).buildNumber,
    });
    expect(parseVersion('2.3.1+45')).toEqual({ version: '2.3.1', buildNumber: '45' });
    // Without a "+" part the build number falls back to "1", still a string.
    expect(parseVersion('2.3.1')).toEqual({ version: '2.3.1', buildNumber: '1' });
  });

  // A missing part must give an empty string, not undefined or an error: no "Build/" leaves id
  // empty, the bare "K" of reduced user agents is no model, and a desktop agent leaves all three
  // empty.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36', { model: 'Pixel 7', id: 'TQ3A.230805.001', release: '13' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { model: '', id: '', release: '10' }],
    ['Mozilla/5.0 (Linux; Android 12.1; SM-G991B) AppleWebKit', { model: 'SM-G991B', id: '', release: '12.1' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { model: '', id: '', release: '' }],
  ])('reads the device facts of %s', (ua, expected) => {
    expect(parseAndroidUserAgent(ua)).toEqual({ brand: '', supportedAbis: [], ...expected });
  });

  it('keeps one installation id in Preferences, across calls and restarts', async () => {
    const backend = new MemoryPreferencesBackend();
    await Preferences.load(backend);
    const info = new DeviceInfo();
    // Both calls start before either has finished. If each made its own id while nothing was
    // stored yet, a and b would differ.
    const [a, b] = await Promise.all([info.installationId(), info.installationId()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(Preferences.instance.getString(INSTALLATION_ID_KEY)).toBe(a);

    await Preferences.load(backend); // the next start
    // This new object has made no id itself, so a match shows the id came from the stored
    // preferences.
    expect(await new DeviceInfo().installationId()).toBe(a);

    Preferences.resetForTest(); // a fresh installation
    expect(await new DeviceInfo().installationId()).not.toBe(a);
  });
});

describe('UrlLauncher', () => {
  function recorder() {
    const opened: string[] = [];
    const opener: UrlOpener = {
      // The comma expression records the call and then answers true, which the launcher takes as
      // opened.
      openWindow: (u) => (opened.push(`window ${u}`), true),
      navigate: (u) => (opened.push(`navigate ${u}`), true),
    };
    return { opened, launcher: UrlLauncher.resetForTest(opener) };
  }

  // The third column is the one opener call expected; undefined means neither method may run. Web
  // addresses arrive in parsed form, with scheme and host in lower case and a final slash, while
  // "tel:" without a number is refused although its scheme is accepted.
  it.each([
    ['https://example.com/a?b=1', true, 'window https://example.com/a?b=1'],
    ['HTTP://Example.com', true, 'window http://example.com/'],
    ['tel:+8613800000000', true, 'navigate tel:+8613800000000'],
    ['market://details?id=com.lumoraim.imchat', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['intent://scan/#Intent;scheme=zxing;end', false, undefined],
    ['weixin://dl/business', false, undefined],
    ['data:text/html,<script>1</script>', false, undefined],
    ['not a url', false, undefined],
    ['', false, undefined],
    ['tel:', false, undefined],
  ])('%s: launched %s', async (url, expected, how) => {
    const { opened, launcher } = recorder();
    expect(await launchUrl(url)).toBe(expected);
    expect(await launcher.canLaunch(url)).toBe(expected);
    // Checked after both calls, so a single entry also shows that canLaunch opens nothing.
    expect(opened).toEqual(how ? [how] : []);
  });

  it('logs a refused scheme and answers false when nothing opened', async () => {
    const error = vi.mocked(console.error);
    recorder();
    await launchUrl('ftp://files.example.com/x');
    expect(error.mock.calls.flat().join('\n')).toContain('refused to open ftp://files.example.com/x');

    // An opener can fail by answering false or by throwing; callers must get false for both, never
    // a rejection.
    UrlLauncher.resetForTest({ openWindow: () => false, navigate: () => { throw new Error('blocked'); } });
    expect(await launchUrl('https://example.com')).toBe(false);
    expect(await launchUrl('tel:10086')).toBe(false);
  });
});

describe('Connectivity', () => {
  function fakeNetwork(online: boolean, type?: string) {
    // The source reads this object at each call, so a test can change the network without
    // announcing it.
    const state = { online, type };
    const events = new EventTarget();
    const connection = new EventTarget();
    const connectivity = Connectivity.resetForTest({
      isOnline: () => state.online,
      connectionType: () => state.type,
      events,
      connection,
    });
    return { state, events, connection, connectivity };
  }

  // Being offline wins over any type, so the last row gives "none" despite "wifi". Online with
  // type "none" contradicts itself and counts as "wifi".
  it.each([
    [true, undefined, ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['wifi']],
    [false, 'wifi', ['none']],
  ])('online %s with type %s reports %j', async (online, type, expected) => {
    const { connectivity } = fakeNetwork(online, type);
    expect(await connectivity.checkConnectivity()).toEqual(expected);
    expect(connectivity.isOnline).toBe(online);
  });

  it('emits each change once, from online/offline and connection events', async () => {
    const { state, events, connection, connectivity } = fakeNetwork(true, 'wifi');
    const seen: ConnectivityKind[][] = [];
    connectivity.onConnectivityChanged.listen((k) => seen.push(k));
    state.online = false;
    events.dispatchEvent(new Event('offline'));
    // The second event reads ["none"] again, equal to the last list, so nothing is added.
    events.dispatchEvent(new Event('offline'));
    state.online = true;
    // Online state and type both change before the one event, so the listener gets ["mobile"]
    // directly, with no ["wifi"] in between.
    state.type = 'cellular';
    events.dispatchEvent(new Event('online'));
    state.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    await flush();
    expect(seen).toEqual([['none'], ['mobile'], ['wifi']]);

    connectivity.dispose();
    // A real change this time, so a length still at 3 shows that dispose removed the listener.
    state.online = false;
    events.dispatchEvent(new Event('offline'));
    await flush();
    expect(seen).toHaveLength(3);
  });
});

describe('Clipboard', () => {
  it('uses the system clipboard when it answers', async () => {
    let system = 'from another app';
    const backend: ClipboardBackend = { writeText: async (t) => void (system = t), readText: async () => system };
    const clip = Clipboard.resetForTest(backend);
    // Nothing has been set through this object yet, so the read goes to the system.
    expect(await clip.getText()).toBe('from another app');
    await clip.setText('13800000000');
    expect(system).toBe('13800000000');
    // The last write reached the system, so reading asks it again and newer text wins over the
    // copy in memory.
    system = 'copied elsewhere later';
    expect(await clip.getText()).toBe('copied elsewhere later');
  });

  it('keeps its own copy where the browser refuses access', async () => {
    const denied: ClipboardBackend = {
      writeText: async () => { throw new Error('NotAllowedError'); },
      // Reading would succeed here, but with old text. The failed write must make getText skip the
      // system, or a paste would lose what was just copied.
      readText: async () => 'stale system text',
    };
    const clip = Clipboard.resetForTest(denied);
    await clip.setText('复制成功 text');
    expect(await clip.getText()).toBe('复制成功 text');

    const none = Clipboard.resetForTest(null);
    expect(await none.getText()).toBeNull();
    await none.setText('x');
    expect(await none.getText()).toBe('x');
  });
});

describe('AppLifecycle', () => {
  function fakePage(visibilityState: string) {
    // Assigning onto a real EventTarget keeps its listener methods and adds a visibility the test
    // can overwrite.
    const page = Object.assign(new EventTarget(), { visibilityState });
    return { page, lifecycle: AppLifecycle.resetForTest(page) };
  }

  it('starts from the page visibility and emits resumed/paused once per change', async () => {
    const { page, lifecycle } = fakePage('visible');
    expect(lifecycle.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    lifecycle.onStateChanged.listen((s) => seen.push(s));
    const change = (v: string) => {
      // Set before the dispatch, because the handler reads the page's visibility rather than the
      // event.
      page.visibilityState = v;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    change('hidden');
    change('visible');
    await flush();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
    // No event is dispatched here: the constructor reads the visibility itself, so a page that
    // starts hidden is paused at once.
    expect(fakePage('hidden').lifecycle.state).toBe('paused');
  });
});
