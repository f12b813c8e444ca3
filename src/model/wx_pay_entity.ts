import { record } from './record_kit';

/** The WeChat app-pay request; keys and order are those of the SDK's app-pay call. */
export class WXPayEntity extends record('WXPayEntity', {
  appId: 'text',
  partnerId: 'text',
  prepayId: 'text',
  packageValue: 'text',
  nonceStr: 'text',
  timeStamp: 'int',
  sign: 'text',
  signType: 'text',
  extData: 'text',
}) {}
