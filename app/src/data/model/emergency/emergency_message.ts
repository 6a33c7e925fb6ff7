/*
 * Turns a recipient token and a sender name into the JSON body of a push send request.
 * EmergencyFCM.fromMessage fills the outer fields and has EmergencyFCMNotification.forSender build
 * the visible part; apart from the token and the name, the values are fixed.
 */
import { field, record } from '../record/record';

/** One alert to send: to whom, and who needs help. */
export class EmergencyMessage {
  constructor(
    /** The recipient device's push token. */
    readonly token: string,
    readonly senderName: string,
  ) {}
}

/**
 * Must stay above EmergencyFCM, which passes this class to field.record while it is being defined.
 */
export class EmergencyFCMNotification extends record('EmergencyFCMNotification', {
  title: field.text('title'),
  body: field.text('body'),
  icon: field.text('icon'),
  color: field.text('color'),
  sound: field.text('sound'),
  androidChannelId: field.text('android_channel_id'),
}) {
  /**
   * The name is inserted as given, so an empty one leaves a body that starts with a space.
   */
  static forSender(senderName: string): EmergencyFCMNotification {
    return new EmergencyFCMNotification({
      title: 'Tolong!!!',
      body: `${senderName} membutuhkan bantuan Anda`,
      icon: 'ic_shield',
      color: '#0A10C7',
      sound: 'siren',
      androidChannelId: 'default_channel_id',
    });
  }
}

/** Body of the push service's send request. */
export class EmergencyFCM extends record('EmergencyFCM', {
  to: field.text('to'),
  priority: field.text('priority'),
  timeToLive: field.int('time_to_live'),
  restrictedPackageName: field.text('restricted_package_name'),
  notification: field.record('notification', EmergencyFCMNotification),
  /** Always null. */
  data: field.json('data').nullable(),
}) {
  static fromMessage(message: EmergencyMessage): EmergencyFCM {
    return new EmergencyFCM({
      to: message.token,
      priority: 'high',
      timeToLive: 60,
      restrictedPackageName: 'com.obrin.security',
      notification: EmergencyFCMNotification.forSender(message.senderName),
      data: null,
    });
  }
}
