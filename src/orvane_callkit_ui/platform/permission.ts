// Microphone and camera permissions, asked of the native side with the call UI's texts.
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { S } from '../l10n/call_kit_client_localizations';
import { MethodChannelWQCallKit } from './method_channel_wq_callkit';

/**
 * The numeric values go over the channel as they are, camera as 0 and microphone as 1, so
 * reordering the members would ask for the wrong permission.
 */
export enum PermissionType {
  camera,
  microphone,
}

export enum PermissionResult {
  granted,
  denied,
  requesting,
}

/**
 * Turns the channel's number into the enum: 0 is granted, 1 is denied, and another value such as 2
 * or -1 counts as requesting.
 */
const resultOf = (answer: number) => (answer === 0 ? PermissionResult.granted : answer === 1 ? PermissionResult.denied : PermissionResult.requesting);

export const Permission = {
  getPermissionRequestTitle(callType: WQCallType): string {
    return callType === WQCallType.audio ? S.of().applyMicrophonePermission : S.of().applyMicrophoneAndCameraPermissions;
  },

  getPermissionRequestDescription(callType: WQCallType): string {
    return callType === WQCallType.audio ? S.of().microphonePermissionDescription : S.of().microphoneAndCameraPermissionDescription;
  },

  async request(callType: WQCallType): Promise<PermissionResult> {
    // A video call sends [0, 1], camera and microphone; otherwise the list is [1], the microphone
    // alone.
    const kinds = callType === WQCallType.video ? [PermissionType.camera, PermissionType.microphone] : [PermissionType.microphone];
    const description = Permission.getPermissionRequestDescription(callType);
    // The description is passed twice because it also serves as the settings tip. A channel
    // failure arrives as 1 and therefore comes out as denied, not as an exception.
    return resultOf(await MethodChannelWQCallKit.instance.requestPermissions(kinds, Permission.getPermissionRequestTitle(callType), description, description));
  },

  async requestCamera(): Promise<PermissionResult> {
    const t = S.of();
    return resultOf(await MethodChannelWQCallKit.instance.requestPermissions([PermissionType.camera], t.applyCameraPermission, t.cameraPermissionDescription, t.cameraPermissionDescription));
  },

  /** False when the native side gives no answer. */
  async has(kinds: PermissionType[]): Promise<boolean> {
    // hasPermissions lets a channel error through, so it is turned into false here. The await
    // inside the try matters: returning the bare promise would let the rejection skip the catch.
    try {
      return await MethodChannelWQCallKit.instance.hasPermissions(kinds);
    } catch {
      return false;
    }
  },
};
