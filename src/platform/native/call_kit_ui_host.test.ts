/*
 * Sends both permission requests to the call UI host over its channel and checks that each answers
 * null and opens the system settings once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformMessenger, StandardMethodCodec } from '../channels';
import { CALL_KIT_UI_CHANNEL_NAME, CallKitUiHost } from './call_kit_ui_host';
import { SystemSettings } from './system';

const channel = () => new MethodChannel(CALL_KIT_UI_CHANNEL_NAME, StandardMethodCodec.instance);

beforeEach(() => {
  PlatformMessenger.resetForTest();
  SystemSettings.resetForTest();
  CallKitUiHost.resetForTest();
});

describe('the call UI host', () => {
  it.each(['requestFloatPermission', 'startToPermissionSetting'])('"%s" opens the system settings', async (method) => {
    await expect(channel().invokeMethod(method, {})).resolves.toBeNull();
    expect(SystemSettings.appSettingsOpened).toBe(1);
    // The host is reset before each case, so its record holds this one call.
    expect(CallKitUiHost.instance.record.calls).toEqual([method]);
  });
});
